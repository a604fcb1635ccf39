// The files of cases that Jest and the Hermes lane both run (src/testing/cases.ts): every file
// under src/ whose name ends in ".cases.ts". Jest matches them by CASES_GLOB (jest.config.js),
// the lane lists them with `caseFiles` (scripts/hermes/lane.ts), and lint keeps `cases` inside
// them (eslint.config.js), so a new file of cases is found by both runners by its name alone.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const CASES_SUFFIX = '.cases.ts';

/** The same files as a glob, for Jest's testMatch and ESLint's files. */
const CASES_GLOB = `src/**/*${CASES_SUFFIX}`;

/**
 * The files of cases under `root`/src, as absolute paths in a stable order.
 * @param {string} root
 * @returns {string[]}
 */
function caseFiles(root) {
  const src = join(root, 'src');
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith(CASES_SUFFIX))
    .map((path) => join(src, path))
    .sort();
}

module.exports = { CASES_SUFFIX, CASES_GLOB, caseFiles };
