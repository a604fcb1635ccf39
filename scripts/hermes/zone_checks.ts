/**
 * Past days in zones whose rules changed, inside the Hermes VM with the device's zone set to one
 * of them (`scripts/hermes/lane.ts` runs this once per zone, with TZ and ZONE_UNDER_TEST set):
 * the engine's own offsets of past instants, and the usage history's days, which must not depend
 * on them. The tables are the Jest tests' (src/models/time_zone_changes.test.ts,
 * src/views/usage_rules_zones.test.ts).
 */
import './inert_jest';

import { deviceTimeZone } from '../../src/models/time_zone';
import { ENGINE_OFFSETS } from '../../src/models/time_zone_changes.test';
import { CHANGED_ZONE_DAYS, usedDays } from '../../src/usage/usage_rules_zones.test';
import { check, equal, runChecks } from './check';

declare const process: { env: { ZONE_UNDER_TEST: string } };
const zone = process.env.ZONE_UNDER_TEST;

for (const [name, instant, , hermes] of ENGINE_OFFSETS.filter(([name]) => name === zone)) {
  check(`${name}: the engine's offset at ${instant} is ${hermes}`, () =>
    equal(deviceTimeZone.offsetMinutesAt(Date.parse(instant)), hermes),
  );
}

for (const [label, name, now, rows, expected] of CHANGED_ZONE_DAYS.filter(
  ([, name]) => name === zone,
)) {
  check(`${name}: ${label}`, () => equal(usedDays(deviceTimeZone, now, rows), expected));
}

runChecks();
