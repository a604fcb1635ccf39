// Renders the fault matrix of the last end-to-end run (e2e/artifacts/reliability.json) into its
// section of docs/reliability.md; the fuzz section (scripts/fuzz_reader.ts) is kept as it is.
//
// Run: node scripts/write_reliability_doc.mjs [results.json] [doc.md]
//      node scripts/write_reliability_doc.mjs --quality   (docs/quality.md from every result)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * This path and the other relative ones in the module resolve against the working directory, so
 * the script has to be started from the repository root.
 */
export const DOC = 'docs/reliability.md';
export const RESULTS = 'e2e/artifacts/reliability.json';

/**
 * Used only when the document does not exist yet; the header of an existing document is left as it
 * stands.
 */
const HEADER = `# Reliability

How the app behaves when its peers fail, and how its reply reader stands up to garbage. Both
sections are generated: edit the generators, not this file.
`;

/** Replaces the text between `<!-- name:start -->` and `<!-- name:end -->`, or appends it. */
export function replaceSection(doc, name, body) {
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  // Trimming the body makes repeated runs give the same block, whatever blank lines the caller
  // leaves around the text.
  const block = `${start}\n${body.trim()}\n${end}`;
  const from = doc.indexOf(start);
  const to = doc.indexOf(end);
  // Both markers must be present and in order. The slice resumes after the end marker, so the old
  // markers are replaced along with the text between them.
  if (from >= 0 && to > from) return doc.slice(0, from) + block + doc.slice(to + end.length);
  return `${doc.trimEnd()}\n\n${block}\n`;
}

/** Written docs keep the repository's Prettier style, so `npm run lint` stays clean. */
function formatted(file) {
  // Prettier rewrites the file in place, so it must already be on disk when this is called.
  spawnSync('npx', ['prettier', '--write', '--log-level', 'warn', file], { stdio: 'inherit' });
}

/**
 * Puts one named section into a document and leaves the others alone, which lets separate
 * generators share a file. The folder is created on demand, and the text ends in exactly one line
 * break before Prettier runs.
 */
export function updateDoc(name, body, file = DOC) {
  const doc = existsSync(file) ? readFileSync(file, 'utf8') : HEADER;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, replaceSection(doc, name, body).trimEnd() + '\n');
  formatted(file);
}

/**
 * Pairs of the fault's key in the results and its column title. The order sets both the grid's
 * columns and the order of the outcome rows. A cell whose fault is not listed here still counts in
 * the totals but is not shown in either table. The quality page states "9 faults" as fixed text,
 * so a change to this list has to be made there too.
 */
const FAULT_COLUMNS = [
  ['slow', 'slow (1.2 s)'],
  ['hang', 'hang'],
  ['close', 'connection closed'],
  ['html500', '500 + HTML'],
  ['status210', '210'],
  ['malformed', 'half JSON'],
  ['nocharset', 'no charset'],
  ['latin1', 'Latin-1'],
  ['unreachable', 'unreachable'],
];

/**
 * A bare pipe would end the table cell and a line break would end the row, so "a|b" becomes "a\|b"
 * and a line break becomes a blank.
 */
const escape = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');
const mark = { pass: '✅', fail: '❌', 'n/a': '–' };

/** The markdown of the matrix: a summary, the pass/fail grid, then every cell's outcome. */
export function renderMatrix(cells, updated) {
  // A Set keeps the order of first appearance, so the rows follow the order in which the run
  // recorded its requests.
  const requests = [...new Set(cells.map((c) => c.request))];
  // Takes the first match: if a request and fault occur twice, the tables show the first cell
  // while the totals count both.
  const at = (request, fault) => cells.find((c) => c.request === request && c.fault === fault);
  // Cells marked "n/a" leave the denominator: one pass, one fail and one "n/a" read "1 of 2
  // applicable cells pass; 1 do not apply."
  const counted = cells.filter((c) => c.result !== 'n/a');
  const passed = counted.filter((c) => c.result === 'pass').length;
  // The grid leaves a blank where the run has no cell, which differs from the dash of "n/a". The
  // outcome table drops such gaps, and its time stays empty when a cell has no `ms`; 4100 ms
  // prints as "4.1 s".
  const lines = [
    '## Fault matrix (end to end)',
    '',
    `Produced by \`node e2e/run.mjs\` (\`e2e/tests/faults.spec.ts\`; the run's teardown calls`,
    '`node scripts/write_reliability_doc.mjs`). Web build against the sandbox, sign-in and home',
    `reload time-out 4 s. Last run: ${updated ?? 'unknown'}.`,
    '',
    `**${passed} of ${counted.length} applicable cells pass**` +
      (counted.length < cells.length ? `; ${cells.length - counted.length} do not apply.` : '.'),
    '',
    'A pass means: the screen ended in the state its behaviour defines, with no busy ring or',
    'dialog left open, no uncaught page error and nothing typed lost. "unreachable" refuses the',
    'connection in the browser (what a stopped server looks like to the app) without stopping the',
    'shared sandbox; "connection closed" is the sandbox destroying the socket.',
    '',
    `| request | ${FAULT_COLUMNS.map(([, title]) => title).join(' | ')} |`,
    `| --- | ${FAULT_COLUMNS.map(() => ':---:').join(' | ')} |`,
    ...requests.map(
      (request) =>
        `| ${escape(request)} | ${FAULT_COLUMNS.map(([fault]) => {
          const cell = at(request, fault);
          return cell ? mark[cell.result] : ' ';
        }).join(' | ')} |`,
    ),
    '',
    '### Outcomes seen',
    '',
    '| request | fault | outcome seen | time |',
    '| --- | --- | --- | ---: |',
    ...requests.flatMap((request) =>
      FAULT_COLUMNS.map(([fault]) => at(request, fault))
        .filter(Boolean)
        .map(
          (c) =>
            `| ${escape(c.request)} | ${c.fault} | ${mark[c.result]} ${escape(c.seen)} | ${
              c.ms === undefined ? '' : `${(c.ms / 1000).toFixed(1)} s`
            } |`,
        ),
    ),
  ];
  return lines.join('\n');
}

/**
 * Returns false, with the document untouched, when there is no results file or it holds no cells;
 * the command line turns that into exit code 1. The file must have a `cells` array, while
 * `updated` may be absent and then prints as "unknown".
 */
export function writeReliabilityDoc(results = RESULTS, doc = DOC) {
  if (!existsSync(results)) return false;
  const { updated, cells } = JSON.parse(readFileSync(results, 'utf8'));
  if (!cells.length) return false;
  updateDoc('fault-matrix', renderMatrix(cells, updated), doc);
  return true;
}

// ---- docs/quality.md -------------------------------------------------------------------------

/** The command that produces a row on its own; rows only the whole run measures name it. */
const benchCommand = (name) =>
  /Hermes VM/.test(name)
    ? 'npx tsx bench/hermes_run.ts'
    : /login reply/.test(name)
      ? 'npx tsx bench/account_bench.ts'
      : /sessions screen/.test(name)
        ? 'npx tsx bench/sessions_bench.ts'
        : /upload payload.*Node/.test(name)
          ? 'npx tsx bench/speed_bench.ts'
          : /payload/.test(name)
            ? 'npm run bench -- payload'
            : 'npm run bench -- speed';

/** What each part of `npm run bench` measures, as the table lists them. */
const PART_NAMES = {
  reader: 'reader',
  payload: 'payload',
  hermes: 'Hermes VM',
  speed: 'speed test',
  sessions: 'sessions screen',
};

/**
 * Added below the benchmark table only when one of its rows names the Hermes VM.
 */
const HERMES_NOTE = [
  'The Hermes rows run inside the Hermes VM that npm ships (`hermes-engine-cli` 0.12, an',
  "interpreter, like the phone's engine), with the app's modules bundled by esbuild and their",
  'classes turned into functions by Babel. That VM is older than the Hermes of a phone build, so',
  'its absolute times do not carry over; the ratio against its own `JSON.parse` of the same text',
  'in the same run does. The payload row is a time: the phone makes the payload on its',
  'user-interface thread, and its random source is native there (here: bytes copied from a pool).',
];

/**
 * Returns the section from its start marker up to, but without, its end marker, or an empty string
 * when the pair is missing or out of order. The start marker stays in, and renderQuality relies on
 * that when it drops the first line.
 */
function section(doc, name) {
  const start = doc.indexOf(`<!-- ${name}:start -->`);
  const end = doc.indexOf(`<!-- ${name}:end -->`);
  return start >= 0 && end > start ? doc.slice(start, end) : '';
}

/**
 * These values are compared exactly with the fields of the scan results, and their order sets the
 * order of the rows.
 */
const LOOKS = ['specified', 'more contrast'];
const LANGS = ['en', 'ar'];
/**
 * The order must match the column titles written out in renderAccessibility, since the counts are
 * placed by position.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

/**
 * The accessibility scan's figures: violations by impact for each language and look (a rule
 * counts once per screen), then each rule with the screens it was seen on.
 */
export function renderAccessibility(accessibility) {
  // Results from before the looks were scanned apart list screens as text: not comparable.
  if (!accessibility || accessibility.scanned.some((s) => typeof s !== 'object'))
    return ['No results yet: run `node e2e/run.mjs`.'];
  const { scanned, findings } = accessibility;
  // Every pair of language and look gets a row, even one with no scans, so a gap in the run shows
  // up as zeros.
  const rows = LANGS.flatMap((lang) =>
    LOOKS.map((look) => {
      const screens = scanned.filter((s) => s.lang === lang && s.look === look).length;
      // Each finding adds one to its impact's count without removing duplicates, so the input has
      // to hold a rule once per screen, language and look.
      const hits = findings.filter((f) => f.lang === lang && f.look === look);
      return `| ${lang} | ${look} | ${screens} | ${IMPACTS.map(
        (impact) => hits.filter((f) => f.impact === impact).length,
      ).join(' | ')} |`;
    }),
  );
  // Rules are listed in the order they were first found, then split by look; a look without hits
  // for the rule gets no row.
  const rules = [...new Set(findings.map((f) => f.id))];
  return [
    '`node e2e/run.mjs` (`e2e/tests/accessibility.spec.ts`): axe-core over every screen of the web',
    'build in English and Arabic, in the specified look and with `prefers-contrast: more`',
    "emulated; controls named in the screen's language; no text cut off with every font size and",
    'line height doubled. With more contrast no serious or critical rule may remain; in the',
    'specified look only color-contrast.',
    '',
    '| language | look | screens | critical | serious | moderate | minor |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: |',
    ...rows,
    '',
    'A rule counts once per screen. Rules seen:',
    '',
    '| rule | impact | look | screens |',
    '| --- | --- | --- | --- |',
    ...rules.flatMap((id) =>
      LOOKS.map((look) => findings.filter((f) => f.id === id && f.look === look))
        .filter((hits) => hits.length > 0)
        .map((hits) => {
          // One screen in two languages gives two entries, such as "home (en)" and "home (ar)";
          // the Set removes exact repeats.
          const screens = [...new Set(hits.map((f) => `${f.screen} (${f.lang})`))];
          // The first hit supplies the impact for the whole row. It exists because empty groups
          // were filtered out before this step.
          return `| ${id} | ${hits[0].impact} | ${hits[0].look} | ${escape(screens.join(', '))} |`;
        }),
    ),
  ];
}

/** One page of figures: benchmarks, the fault matrix, the fuzz run and the accessibility scan. */
export function renderQuality({ bench, cells, fuzzSection, accessibility }) {
  // The page is built whole from its arguments and each part has its own line for missing results,
  // so `bench` and `accessibility` may be null, `cells` empty and `fuzzSection` an empty string.
  const lines = [
    '# Quality figures',
    '',
    'Generated by `node scripts/write_reliability_doc.mjs --quality` from the latest results of',
    'the commands named below; rerun those, then this, to refresh it.',
    '',
    '## Benchmarks',
    '',
  ];
  if (bench) {
    // `parts` maps a benchmark part to the date it was last run; results without it count as one
    // run.
    const parts = Object.entries(bench.parts ?? {});
    // Dates are listed by part only when at least two parts ran on different dates; otherwise the
    // single `bench.date` covers all rows. A target of "-" means there is nothing to meet, so that
    // row gets a dash whatever its `ok` says.
    lines.push(
      parts.length > 1 && new Set(parts.map(([, date]) => date)).size > 1
        ? `\`npm run bench\` (\`bench/run.ts\`), by part: ${parts
            .map(([part, date]) => `${PART_NAMES[part] ?? part} ${date}`)
            .join('; ')}; each row's own bench file is named beside it.`
        : `\`npm run bench\` (\`bench/run.ts\`, all rows in one run), ${bench.date}; each row's own bench file is named beside it.`,
      '',
      '| benchmark | figure | target | met | produced by |',
      '| --- | --- | --- | :---: | --- |',
      ...bench.rows.map(
        (r) =>
          `| ${escape(r.benchmark)} | ${escape(r.figure)} | ${escape(r.target)} | ${
            r.target === '-' ? '—' : r.ok ? '✅' : '❌'
          } | \`${benchCommand(r.benchmark)}\` |`,
      ),
    );
    if (bench.rows.some((r) => /Hermes VM/.test(r.benchmark))) lines.push('', ...HERMES_NOTE);
  } else lines.push('No `bench/results/latest.json` yet: run `npm run bench`.');
  lines.push('', '## Fault matrix', '');
  if (cells.length) {
    const counted = cells.filter((c) => c.result !== 'n/a');
    const passed = counted.filter((c) => c.result === 'pass');
    const requests = new Set(cells.map((c) => c.request));
    lines.push(
      `\`node e2e/run.mjs\` (\`e2e/tests/faults.spec.ts\`): ${requests.size} requests × 9 faults;`,
      `**${passed.length} of ${counted.length} applicable cells pass**, ${
        cells.length - counted.length
      } do not apply. The full table: [reliability.md](reliability.md).`,
    );
    // These are list items, not table cells, so the text goes in without the escaping used for the
    // tables.
    const failed = counted.filter((c) => c.result === 'fail');
    if (failed.length)
      lines.push(
        '',
        'Failing cells:',
        '',
        ...failed.map((c) => `- ${c.request} × ${c.fault}: ${c.seen}`),
      );
  } else lines.push('No results yet: run `node e2e/run.mjs`.');
  lines.push('', '## Reply reader fuzz run', '');
  // The first line is the start marker, and the section's own "## " heading would repeat the one
  // just written, so both are dropped. An empty section ends as an empty string, which brings up
  // the fallback line.
  const fuzzBody = fuzzSection
    .split('\n')
    .slice(1)
    .join('\n')
    .replace(/^## .*\n/m, '')
    .trim();
  lines.push(fuzzBody || 'No fuzz figures yet: run `npm run fuzz`.');
  lines.push('', '## Accessibility', '');
  lines.push(...renderAccessibility(accessibility));
  return lines.join('\n') + '\n';
}

/**
 * Rewrites the whole page, so nothing edited by hand survives. A result file that is absent
 * becomes a "no results" line, but one that is not valid JSON throws before the old page is
 * touched.
 */
export function writeQualityDoc(file = 'docs/quality.md') {
  const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);
  // The fuzz figures come from the text of the reliability document and not from a result file, so
  // that document has to be up to date before this runs.
  const doc = existsSync(DOC) ? readFileSync(DOC, 'utf8') : '';
  const text = renderQuality({
    bench: read('bench/results/latest.json'),
    cells: read(RESULTS)?.cells ?? [],
    fuzzSection: section(doc, 'fuzz'),
    accessibility: read('e2e/artifacts/accessibility.json'),
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  formatted(file);
}

// Comparing the script path with this module's own path keeps an import from writing anything. The
// --quality form takes no paths; without it, the arguments are the results file and the document.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--quality')) {
  writeQualityDoc();
  console.log('wrote docs/quality.md');
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [results = RESULTS, doc = DOC] = process.argv.slice(2);
  if (!writeReliabilityDoc(results, doc)) {
    console.error(`no results in ${results}: run the end-to-end suite first`);
    // A non-zero exit lets the calling command see that nothing was written.
    process.exit(1);
  }
  console.log(`wrote ${doc}`);
}
