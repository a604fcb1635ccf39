import './inert_jest';
import * as fc from 'fast-check';
import { disagreementWithPlatform, nearJson } from '../../src/models/json.test';
const samples = fc.sample(nearJson, { numRuns: 3000, seed: 42 });
let bad = 0;
for (const text of samples) {
  let d: string | null;
  try {
    d = disagreementWithPlatform(text);
  } catch (e) {
    d = 'THREW ' + String(e);
  }
  if (d !== null && bad++ < 8)
    console.log(JSON.stringify(text).slice(0, 150), '=>', d.slice(0, 200));
}
console.log('bad', bad, 'of', samples.length);
