// The secrets of the end-to-end run and the scan that looks for them in what the run wrote.
import { existsSync, readFileSync } from 'node:fs';

import { exportDemoUsers } from '../../sandbox/src/seed';
import { FAULTS } from './reliability';

/** New passwords the tests set; distinctive, so any appearance is a leak. */
export function newPasswordFor(label: string): string {
  return `Nw-${label}-pässwörd#1`;
}
/** The new password of the secrets test. */
export const SECRETS_TEST_NEW_PASSWORD = 'Zq9&new= pä#ss+%word';
/** Push tokens the tests register past the app (the web build has none of its own). */
export const TEST_PUSH_TOKENS = ['fcm-e2e-3f9c1a7b-token:APA91bHx_e2e_secret'];
export type Secret = { name: string; forms: string[] };

/** The ways a text travels: as typed, JSON-escaped, and percent-encoded as query and form. */
function formsOf(text: string): string[] {
  const query = encodeURIComponent(text);
  const form = new URLSearchParams({ x: text }).toString().slice(2);
  const json = JSON.stringify(text).slice(1, -1);
  const asciiJson = json.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const lower = (s: string) => s.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase());
  return [...new Set([text, json, asciiJson, query, form, lower(query), lower(form)])];
}

/**
 * Demo passwords that equal their user names are common words ("days", "offline"): they are
 * looked for next to a password marker or their user name; the others anywhere.
 */
export function runSecrets(): Secret[] {
  const secrets: Secret[] = [];
  for (const { username, password } of exportDemoUsers()) {
    const forms =
      password === username
        ? [
            `password=${password}`,
            `"password":"${password}"`,
            `"password": "${password}"`,
            `password: ${password}`,
            `p=${password}`,
            `${username}:${password}@`,
            `${username} / ${password}`,
          ]
        : formsOf(password);
    secrets.push({ name: `demo password of ${username}`, forms });
  }
  // The fault matrix's password-change row sets one new password per fault.
  for (const label of FAULTS)
    secrets.push({ name: `new password (${label})`, forms: formsOf(newPasswordFor(label)) });
  secrets.push({ name: 'new password (secrets test)', forms: formsOf(SECRETS_TEST_NEW_PASSWORD) });
  for (const token of TEST_PUSH_TOKENS) secrets.push({ name: 'push token', forms: formsOf(token) });
  return secrets;
}

export type Finding = { file: string; line: number; secret: string };

export function findSecrets(text: string, file: string, secrets: readonly Secret[]): Finding[] {
  const findings: Finding[] = [];
  text.split('\n').forEach((line, index) => {
    for (const secret of secrets) {
      if (secret.forms.some((form) => line.includes(form)))
        findings.push({ file, line: index + 1, secret: secret.name });
    }
  });
  return findings;
}

export const SCANNED_FILES = [
  'e2e/artifacts/console.log',
  'e2e/artifacts/diagnostics.log',
  'e2e/artifacts/sandbox.log',
];

/** Scans what the run wrote; files that do not exist are reported as not scanned. */
export function scanRun(files = SCANNED_FILES): {
  findings: Finding[];
  scanned: string[];
  missing: string[];
} {
  const secrets = runSecrets();
  const findings: Finding[] = [];
  const scanned: string[] = [];
  const missing: string[] = [];
  for (const file of files) {
    if (!existsSync(file)) {
      missing.push(file);
      continue;
    }
    scanned.push(file);
    findings.push(...findSecrets(readFileSync(file, 'utf8'), file, secrets));
  }
  return { findings, scanned, missing };
}
