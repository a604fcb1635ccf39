// The accessibility figures of docs/quality.md, counted from the scan's results.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { renderAccessibility } from './write_reliability_doc.mjs';

const scans = (lang, look, screens) => screens.map((screen) => ({ lang, look, screen }));

test('violations are counted by impact for each language and look, rules listed by look', () => {
  const lines = renderAccessibility({
    scanned: [
      ...scans('en', 'specified', ['login', 'home']),
      ...scans('en', 'more contrast', ['login', 'home']),
      ...scans('ar', 'specified', ['login']),
      ...scans('ar', 'more contrast', ['login']),
    ],
    findings: [
      { lang: 'en', look: 'specified', screen: 'login', id: 'color-contrast', impact: 'serious' },
      { lang: 'en', look: 'specified', screen: 'home', id: 'color-contrast', impact: 'serious' },
      { lang: 'en', look: 'specified', screen: 'home', id: 'region', impact: 'moderate' },
      { lang: 'ar', look: 'more contrast', screen: 'login', id: 'region', impact: 'moderate' },
    ],
  });
  const row = (start) => lines.find((line) => line.startsWith(start));
  assert.equal(row('| en | specified |'), '| en | specified | 2 | 0 | 2 | 1 | 0 |');
  assert.equal(row('| en | more contrast |'), '| en | more contrast | 2 | 0 | 0 | 0 | 0 |');
  assert.equal(row('| ar | more contrast |'), '| ar | more contrast | 1 | 0 | 0 | 1 | 0 |');
  assert.equal(
    row('| color-contrast |'),
    '| color-contrast | serious | specified | login (en), home (en) |',
  );
  assert.deepEqual(
    lines.filter((line) => line.startsWith('| region |')),
    [
      '| region | moderate | specified | home (en) |',
      '| region | moderate | more contrast | login (ar) |',
    ],
  );
});

test('results without looks, or none, are not counted', () => {
  const none = ['No results yet: run `node e2e/run.mjs`.'];
  assert.deepEqual(renderAccessibility(null), none);
  assert.deepEqual(renderAccessibility({ scanned: ['en: login card'], findings: [] }), none);
});
