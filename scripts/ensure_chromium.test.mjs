// node --test scripts/ensure_chromium.test.mjs
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { chromiumPlan, findChromium, installAdvice } from '../e2e/chromium.mjs';

describe('what to do about Chromium', () => {
  /** @type {[Parameters<typeof chromiumPlan>[0], string][]} */
  const cases = [
    [{ found: true, debian: false, root: false, aptGet: false }, 'found'],
    [{ found: true, debian: true, root: true, aptGet: true }, 'found'],
    [{ found: false, debian: true, root: true, aptGet: true }, 'install'],
    [{ found: false, debian: true, root: false, aptGet: true }, 'explain'],
    [{ found: false, debian: true, root: true, aptGet: false }, 'explain'],
    [{ found: false, debian: false, root: true, aptGet: true }, 'explain'],
  ];
  for (const [machine, plan] of cases) {
    test(`${JSON.stringify(machine)}: ${plan}`, () => {
      assert.equal(chromiumPlan(machine), plan);
    });
  }

  test('the advice names the package, the root run and CHROMIUM_PATH', () => {
    assert.match(installAdvice, /apt-get install chromium/);
    assert.match(installAdvice, /root/);
    assert.match(installAdvice, /CHROMIUM_PATH/);
  });
});

describe('finding Chromium', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velora-chromium-'));
  const fake = join(folder, 'chromium-browser');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);
  // Not executable: not a browser.
  writeFileSync(join(folder, 'chromium'), '');
  const bare = { PATH: '/nonexistent' };

  test('on PATH, under either name', () => {
    assert.equal(findChromium({ PATH: `/nonexistent:${folder}` }), fake);
  });

  test('named by CHROMIUM_PATH, when that file exists', () => {
    assert.equal(findChromium({ ...bare, CHROMIUM_PATH: fake }), fake);
    assert.equal(findChromium({ ...bare, CHROMIUM_PATH: join(folder, 'missing') }), null);
  });

  test('nowhere: null', () => {
    assert.equal(findChromium(bare), null);
    rmSync(folder, { recursive: true, force: true });
  });
});
