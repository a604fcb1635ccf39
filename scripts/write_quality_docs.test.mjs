// node --test scripts/write_quality_docs.test.mjs
// The documents are written from the runs' figures alone; a section without figures is kept.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import {
  benchCommand,
  renderAccessibility,
  replaceSection,
  writeDocs,
} from './write_quality_docs.mjs';

// A section is what stands between its `<!-- name:start -->` and `<!-- name:end -->` lines. The
// two cases cover a name the document has and one it lacks.
describe('replaceSection', () => {
  // The heading before the markers and the `tail` after them would show a replacement that takes
  // away more than the section.
  const doc = '# Title\n\n<!-- a:start -->\nold\n<!-- a:end -->\n\ntail\n';
  /** @type {[string, string, string][]} */
  const cases = [
    [
      'replaces the named section and keeps what surrounds it',
      'a',
      '# Title\n\n<!-- a:start -->\nnew\n<!-- a:end -->\n\ntail\n',
    ],
    [
      'appends a section the document lacks',
      'b',
      `${doc.trimEnd()}\n\n<!-- b:start -->\nnew\n<!-- b:end -->\n`,
    ],
  ];
  for (const [name, section, expected] of cases) {
    // The new text brings its own line breaks, so `\nnew\n` puts each marker on a line of its own.
    // When the section is appended, the document's final line break gives way to exactly one blank
    // line before the new marker.
    test(name, () => assert.equal(replaceSection(doc, section, '\nnew\n'), expected));
  }
});

// A figures file exists here only when the test writes it, so leaving one out stands for a run
// that left no figures.
describe('writeDocs', () => {
  /** @type {string} */
  let folder;
  /** @type {typeof import('./write_quality_docs.mjs').FILES} */
  let files;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velora-docs-'));
    // Only the folder is made, not the two documents. A test that writes neither of them checks
    // that writeDocs starts them from nothing.
    mkdirSync(join(folder, 'docs'));
    // These paths go to writeDocs in place of its own FILES, which keeps the tests off the
    // repository's figures and documents. The four JSON files are input; the two documents are
    // both output and the source of the sections to keep.
    files = {
      faults: join(folder, 'reliability.json'),
      accessibility: join(folder, 'accessibility.json'),
      bench: join(folder, 'latest.json'),
      fuzz: join(folder, 'fuzz.json'),
      reliabilityDoc: join(folder, 'docs/reliability.md'),
      qualityDoc: join(folder, 'docs/quality.md'),
    };
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** Prettier pads the tables' cells; the checks read them with single blanks. */
  const read = (/** @type {string} */ file) => readFileSync(file, 'utf8').replace(/ +/g, ' ');
  const write = (/** @type {string} */ file, /** @type {unknown} */ value) =>
    writeFileSync(file, JSON.stringify(value));
  // One cell passes and one fails, hence "1 of 2" in the checks below. The failing cell has no
  // `ms`, so a cell without a time must be accepted too.
  const cells = [
    {
      request: 'sign-in',
      fault: 'hang',
      result: 'pass',
      seen: 'error dialog: "No reply"',
      ms: 4100,
    },
    { request: 'sign-in', fault: 'slow', result: 'fail', seen: 'busy ring still shown' },
  ];

  test('the fault matrix shows each cell as the run read it, and the quality page counts it', () => {
    write(files.faults, { updated: '2026-01-02T03:04:05.000Z', cells });
    // The result tells which figures were found. Just the fault file was written, so the other
    // three flags must be false, and the strict comparison also fails on an added key.
    assert.deepEqual(writeDocs(files), {
      faults: true,
      fuzz: false,
      bench: false,
      accessibility: false,
    });
    const reliability = read(files.reliabilityDoc);
    // The time is given in seconds with one decimal: 4100 ms reads 4.1 s.
    assert.match(reliability, /\| sign-in \| hang \| ✅ error dialog: "No reply" \| 4\.1 s \|/);
    // This cell has no time, so the pattern ends at the bar after the text and leaves the last
    // column open.
    assert.match(reliability, /\| sign-in \| slow \| ❌ busy ring still shown \|/);
    assert.match(reliability, /Last run: 2026-01-02T03:04:05\.000Z/);
    const quality = read(files.qualityDoc);
    assert.match(quality, /\*\*1 of 2 applicable cells pass\*\*/);
    assert.match(quality, /- sign-in × slow: busy ring still shown/);
    // With neither benchmark figures nor an earlier page to keep them from, the page holds a note
    // that names the absent file.
    assert.match(quality, /No `bench\/results\/latest\.json` yet/);
  });

  test('a section whose run left no figures is kept as it was', () => {
    const kept =
      '<!-- fuzz:start -->\n## Reply reader fuzz run\n\nearlier figures\n<!-- fuzz:end -->';
    writeFileSync(files.reliabilityDoc, `# Reliability\n\n${kept}\n`);
    // These figures carry no `updated` date, and the matrix must still be written.
    write(files.faults, { cells });
    writeDocs(files);
    const reliability = read(files.reliabilityDoc);
    assert.ok(reliability.includes('earlier figures'));
    assert.ok(reliability.includes('<!-- fault-matrix:start -->'));
    // The quality page did not exist before this run, so the earlier fuzz text in it can only come
    // from the reliability document.
    assert.match(read(files.qualityDoc), /earlier figures/);
  });

  test('the quality page keeps the sections of the runs that left no figures', () => {
    // This earlier page has no markers: only its `## ` headings show where one part ends and the
    // next begins.
    writeFileSync(
      files.qualityDoc,
      '# Quality figures\n\n## Benchmarks\n\nearlier bench rows\n\n## Fault matrix\n\nearlier cells\n\n## Accessibility\n\nearlier scan\n',
    );
    write(files.faults, { cells });
    writeDocs(files);
    const quality = read(files.qualityDoc);
    assert.ok(quality.includes('earlier bench rows') && quality.includes('earlier scan'));
    // Finding the new count is not enough, since it would also be there if the new matrix were
    // added beside the old one.
    assert.equal(quality.includes('earlier cells'), false);
    assert.match(quality, /\*\*1 of 2 applicable cells pass\*\*/);
  });

  test('the fuzz figures replace the section with the date of their run', () => {
    writeFileSync(
      files.reliabilityDoc,
      '# Reliability\n\n<!-- fuzz:start -->\nearlier figures\n<!-- fuzz:end -->\n',
    );
    // The figures agree with each other: 4 accepted, 6 refused and 0 partial make the 10 replies.
    write(files.fuzz, {
      updated: '2026-05-06T07:08:09.000Z',
      command: 'npx tsx scripts/fuzz_reader.ts 10',
      figures: {
        replies: 10,
        seed: 1,
        accepted: 4,
        refused: 6,
        partial: 0,
        defects: 0,
        examples: [],
        byMutation: { byte: { replies: 10, accepted: 4 } },
        microsPerReply: { mean: 1, p50: 1, p99: 2, max: 3 },
        seedReplyBytes: [1200],
      },
    });
    writeDocs(files);
    const reliability = read(files.reliabilityDoc);
    assert.equal(reliability.includes('earlier figures'), false);
    assert.match(reliability, /fast-check seed 1\), 2026-05-06T07:08:09\.000Z\./);
    assert.match(reliability, /\| refused with AccountFormatError \| 6 \|/);
  });

  test('each benchmark row names the command that makes it, and the parts their dates', () => {
    /** @type {[string, string, string][]} */
    const rows = [
      [
        'hermes',
        'refusing a login reply with a 600,000-digit integer in an integer field and in a kept one, Hermes VM',
        'npx tsx bench/hermes_run.ts',
      ],
      [
        'load',
        'peak memory of the sandbox process, 1,000 sign-ins at once of the 10,000-session account',
        'npx tsx bench/sandbox_load_bench.ts',
      ],
      [
        'load',
        'time of a sign-in from request to last byte, 1,000 sign-ins at once of the 10,000-session account',
        'npx tsx bench/sandbox_load_bench.ts',
      ],
      [
        'usage',
        'opening the usage history (first bars drawn) with 10,000 vs 100 sessions, Chromium',
        'npm run bench -- usage',
      ],
    ];
    // The command is left out of the rows on purpose: the expected one must be worked out from the
    // rest of the row. The parts' dates are plain words, which shows that they are printed as
    // given.
    write(files.bench, {
      date: '2026-03-01T00:00:00.000Z',
      parts: { hermes: 'H-DATE', load: 'L-DATE', usage: 'U-DATE' },
      rows: rows.map(([part, benchmark]) => ({
        part,
        benchmark,
        figure: '1 ms',
        target: '<= 50 ms',
        ok: true,
      })),
    });
    writeDocs(files);
    const quality = read(files.qualityDoc);
    // The names hold brackets and dots, so the row is sought as plain text and not as a pattern.
    for (const [, benchmark, command] of rows) {
      assert.ok(
        quality.includes(`| ${benchmark} | 1 ms | <= 50 ms | ✅ | \`${command}\` |`),
        benchmark,
      );
    }
    // Each part appears once under a readable title, even `load`, which has two rows.
    assert.match(
      quality,
      /by part: Hermes VM H-DATE; sandbox under load L-DATE; usage history U-DATE;/,
    );
  });
});

describe('the accessibility figures', () => {
  /** @type {(lang: string, look: string, screens: string[]) => { lang: string, look: string, screen: string }[]} */
  const scans = (lang, look, screens) => screens.map((screen) => ({ lang, look, screen }));

  test('violations are counted by impact for each language and look, rules listed by look', () => {
    const lines = renderAccessibility({
      scanned: [
        ...scans('en', 'specified', ['login', 'home']),
        ...scans('en', 'more contrast', ['login', 'home']),
        ...scans('ar', 'specified', ['login']),
        ...scans('ar', 'more contrast', ['login']),
        ...scans('en', 'dark', ['login', 'home']),
        ...scans('ar', 'dark, more contrast', ['login']),
      ],
      findings: [
        { lang: 'en', look: 'specified', screen: 'login', id: 'color-contrast', impact: 'serious' },
        { lang: 'en', look: 'specified', screen: 'home', id: 'color-contrast', impact: 'serious' },
        { lang: 'en', look: 'specified', screen: 'home', id: 'region', impact: 'moderate' },
        { lang: 'ar', look: 'more contrast', screen: 'login', id: 'region', impact: 'moderate' },
        { lang: 'en', look: 'dark', screen: 'home', id: 'region', impact: 'moderate' },
      ],
    });
    // The closing bar in `start` matters: `| en | dark |` cannot match a row for "dark, more
    // contrast".
    const row = (/** @type {string} */ start) => lines.find((line) => line.startsWith(start));
    // The first number counts the screens scanned, the third the serious findings and the fourth
    // the moderate ones. Findings are counted one by one: color-contrast on two screens gives 2,
    // not 1.
    assert.equal(row('| en | specified |'), '| en | specified | 2 | 0 | 2 | 1 | 0 |');
    // A look that was scanned without findings keeps its row of zeros, which sets it apart from
    // one never scanned.
    assert.equal(row('| en | more contrast |'), '| en | more contrast | 2 | 0 | 0 | 0 | 0 |');
    assert.equal(row('| ar | more contrast |'), '| ar | more contrast | 1 | 0 | 0 | 1 | 0 |');
    assert.equal(row('| en | dark |'), '| en | dark | 2 | 0 | 0 | 1 | 0 |');
    assert.equal(
      row('| ar | dark, more contrast |'),
      '| ar | dark, more contrast | 1 | 0 | 0 | 0 | 0 |',
    );
    // Screens that break the same rule in the same look share one line, each with its language.
    assert.equal(
      row('| color-contrast |'),
      '| color-contrast | serious | specified | login (en), home (en) |',
    );
    // A rule found in several looks has a line for each, so all its lines are compared, their
    // order included.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('| region |')),
      [
        '| region | moderate | specified | home (en) |',
        '| region | moderate | more contrast | login (ar) |',
        '| region | moderate | dark | home (en) |',
      ],
    );
  });

  test('results without looks, or none, are not counted', () => {
    const none = ['No results yet: run `node e2e/run.mjs`.'];
    assert.deepEqual(renderAccessibility(null), none);
    // Here `scanned` holds plain strings instead of objects with a language, look and screen, and
    // it gets the same note as no results at all.
    assert.deepEqual(renderAccessibility({ scanned: ['en: login card'], findings: [] }), none);
  });
});

// The name alone decides, and no single word in it is enough. Making the upload payload leads to
// three commands, for Hermes VM, Node and Chromium, while the Hermes VM rows themselves are split
// between `fetch_chunks.ts`, `hermes_run.ts` and the usage bench.
describe('each benchmark row names the command that produces it', () => {
  /** @type {[string, string][]} */
  const rows = [
    [
      "upload figure / 1.06 vs the line's rate, mobile 20/5 Mb/s, 150 ms, Node, the upload counted as on Android",
      'npm run bench -- speed',
    ],
    [
      "latency while downloading vs a ping from the line's far end over the same time, queue 20/5 Mb/s, 0 ms with a 200 ms queue, Chromium",
      'npm run bench -- speed',
    ],
    ["expo/fetch's JavaScript per 8 KB download chunk, Hermes VM", 'npx tsx bench/fetch_chunks.ts'],
    [
      'opening the usage history (first bars drawn) with 10,000 vs 100 sessions, Chromium',
      'npm run bench -- usage',
    ],
    [
      'usage history bucketing (usageHistory) of 10,000 sessions vs JSON.parse of their login reply, Hermes VM',
      'npm run bench -- usage',
    ],
    [
      'making the 15,000,000-character upload payload from a native-like random source, Hermes VM',
      'npx tsx bench/hermes_run.ts',
    ],
    ['reading a login reply with 10,000 sessions vs JSON.parse', 'npx tsx bench/account_bench.ts'],
    [
      'making the upload payload vs filling 15,000,000 random bytes, Node (not an app runtime)',
      'npx tsx bench/speed_bench.ts',
    ],
    [
      'making the 15,000,000-character upload payload vs filling 15,000,000 random bytes, Chromium',
      'npm run bench -- payload',
    ],
    ['peak memory of a whole test, highest vs lowest of the lines, Node', 'npm run bench -- speed'],
  ];
  for (const [row, command] of rows) test(row, () => assert.equal(benchCommand(row), command));
});
