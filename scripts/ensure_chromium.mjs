#!/usr/bin/env node
// Run before `npm test` (and by the end-to-end run): finds Debian's Chromium, installs it on a
// Debian machine when run as root, or says what to do and stops the run.
import { ensureChromium } from '../e2e/chromium.mjs';

const found = ensureChromium();
if (found === null) process.exit(1);
console.log(`Chromium: ${found}`);
