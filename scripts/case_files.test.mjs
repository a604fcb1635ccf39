// node --test scripts/case_files.test.mjs
// Files of cases are found by their names alone, by Jest (jest.config.js) and by the Hermes lane
// (config/case_files.js): the repository's own, and one planted in a copy of the configuration.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import caseFilesModule from '../config/case_files.js';

const { CASES_SUFFIX, caseFiles } = caseFilesModule;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The files of cases Jest would run with the configuration under `dir`.
 * @param {string} dir
 */
function jestCaseFiles(dir) {
  const listed = spawnSync(
    process.execPath,
    [join(root, 'node_modules/jest/bin/jest.js'), '--listTests', '--json'],
    { cwd: dir, encoding: 'utf8' },
  );
  assert.equal(listed.status, 0, listed.stderr);
  /** @type {string[]} */
  const files = JSON.parse(listed.stdout);
  return files.filter((file) => file.endsWith(CASES_SUFFIX)).sort();
}

test("the repository's files of cases are the same for Jest and the lane", () => {
  const lane = caseFiles(root);
  assert.ok(lane.length > 0, 'no files of cases found');
  assert.deepEqual(jestCaseFiles(root), lane);
});

test('a new file of cases joins both by its name; another name joins neither', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velora-case-files-'));
  try {
    cpSync(join(root, 'jest.config.js'), join(dir, 'jest.config.js'));
    cpSync(join(root, 'config/case_files.js'), join(dir, 'config/case_files.js'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    mkdirSync(join(dir, 'src/views/sub_views'), { recursive: true });
    mkdirSync(join(dir, 'src/testing'));
    writeFileSync(join(dir, 'src/testing/setup.ts'), '');
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'plugins'));
    const planted = join(dir, 'src/views/sub_views/planted.cases.ts');
    for (const file of [planted, join(dir, 'src/views/planted_cases.ts')]) {
      writeFileSync(file, "import { check } from '../testing/cases';\ncheck('x', () => {});\n");
    }
    assert.deepEqual(caseFiles(dir), [planted]);
    assert.deepEqual(jestCaseFiles(dir), [planted]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
