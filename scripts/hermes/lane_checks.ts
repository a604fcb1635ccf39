/**
 * The pure modules' table tests, run inside the Hermes VM by `scripts/hermes/lane.ts`. The
 * tables are the ones the Jest tests use, imported from their test files; only the few lines
 * that apply a table are written here again, with the lane's own assertions. Whatever these
 * modules need from the engine and it lacks fails a check here rather than on a phone.
 */
import './inert_jest';

import * as fc from 'fast-check';

import {
  FIELD_REFUSALS,
  REFUSED_TEXTS,
  UNREAD_MEMBER_PLACES,
  UNREAD_MEMBERS,
  VALUE_KINDS,
  mutatedReply,
  readingsDisagree,
  replyArb,
  replyText,
  withData,
  withMember,
} from '../../src/models/account.test';
import { AccountFormatError, readAccount, readAccountNative } from '../../src/models/account';
import { PARSED_DATES, REFUSED_DATES } from '../../src/models/date_time.test';
import { DateTime, DateTimeFormatError } from '../../src/models/date_time';
import {
  LONGEST_INTEGERS,
  PARSED,
  REFUSED,
  TEXT_FORMS,
  TOO_LONG_INTEGERS,
  WRITTEN,
  disagreementWithPlatform,
  jsonValue,
  nearJson,
} from '../../src/models/json.test';
import { JsonFormatError, stringifyJson, textFormOf } from '../../src/models/json';
import { parseJson } from '../../src/models/json_scanner';
import { LENIENT_NUMBER_FORM, LENIENT_NUMBERS } from '../../src/testing/json_leniency';
import { makeAccount, raw } from '../../src/testing/login_reply';
import { JITTERS } from '../../src/speed_test/response_time.test';
import { HttpClient } from '../../src/speed_test/http_client';
import { ResponseTime } from '../../src/speed_test/response_time';
import { FakeTime, FakeTransport } from '../../src/speed_test/testing/fakes';
import { PAYLOAD_MAPPINGS } from '../../src/speed_test/random_payload.test';
import {
  PAYLOAD_ALPHABET,
  PAYLOAD_LENGTH,
  asciiToString,
  getRandomString,
  randomAlphabetCodes,
} from '../../src/speed_test/random_payload';
import { CHARSETS, INVALID_UTF8, LATIN1_TYPES, UTF8_TEXTS } from '../../src/system/charset.test';
import { CharsetError, charsetOf, decodeBody, decodeUtf8Portable } from '../../src/system/charset';
import { FORM_COMPONENTS } from '../../src/system/form_encoding.test';
import { formComponent, utf8Bytes } from '../../src/system/form_encoding';
import { STORED_TEXTS } from '../../src/system/account_key.test';
import { readPerAccount, writePerAccount } from '../../src/system/account_key';
import { HOTSPOT_PASSWORDS } from '../../src/system/hotspot.test';
import { hotspotUrl } from '../../src/system/hotspot';
import {
  DATE_TIME_TEXTS,
  DAYS_LEFT,
  MEGABYTES_TRAFFIC,
  NOTIFICATION_COLORS,
  OCTETS_TRAFFIC,
  QUOTAS,
  REMAINING,
  STATUSES,
  STOP_TIMES,
  hoursFromNow,
  now,
  t,
} from '../../src/views/sub_views/dashboard_rules.test';
import {
  accountStatus,
  dateTimeText,
  daysLeft,
  notificationColors,
  octetsTraffic,
  quotaMegabytes,
  remainingText,
  stopTimeText,
  trafficText,
} from '../../src/views/sub_views/dashboard_rules';
import {
  AXIS_LABELS,
  CLAMPS,
  GAUGE_MAXIMUMS,
  SPEED_ANNOTATIONS,
} from '../../src/views/sub_views/network_rules.test';
import {
  axisLabels,
  clampToMaximum,
  gaugeMaximum,
  speedAnnotation,
} from '../../src/views/sub_views/network_rules';
import {
  FINISHED_TEXTS,
  NOTICES,
  PLAN_TEXTS,
} from '../../src/views/sub_views/network_history_rules.test';
import {
  finishedText,
  noticeTexts,
  planText,
} from '../../src/views/sub_views/network_history_rules';
import { FIELD_VALUES, QUOTED_FIELDS, csvRowOf } from '../../src/views/sessions_csv.test';
import { csvField } from '../../src/views/sessions_csv';
import {
  ASKS,
  FOREGROUND_CHANGES,
  GUARDS,
  LEFT_AT,
  TIMES_AWAY,
} from '../../src/app_lock/lock_rules.test';
import {
  coversOnLeaving,
  foregroundChange,
  keepsScreenPrivate,
  shouldAskToUnlock,
  timeAway,
} from '../../src/app_lock/lock_rules';
import { check, equal, refuses, runChecks } from './check';

/** Fewer generated cases than in Jest: the VM interprets. */
const RUNS = 150;

/** One check per row of a table. */
function rows<Row extends unknown[]>(
  name: string,
  table: readonly Row[],
  run: (...row: Row) => void,
): void {
  table.forEach((row, index) => {
    check(`${name} #${index} ${String(row[0]).slice(0, 50)}`, () => run(...row));
  });
}

// ---- JSON ---------------------------------------------------------------------------------

rows('parseJson', PARSED, (text, value) => equal(parseJson(text), value));
rows('parseJson refuses', REFUSED, (text, position) => {
  const error = refuses(() => parseJson(text), JsonFormatError) as JsonFormatError;
  equal(error.position, position, 'position');
});
rows('parseJson reads', LONGEST_INTEGERS, (_, text, value) => equal(parseJson(text), value));
rows('parseJson refuses', TOO_LONG_INTEGERS, (_, text, digits, position) => {
  const error = refuses(() => parseJson(text), JsonFormatError) as JsonFormatError;
  equal(error.reason, `Integer of ${digits} digits, more than 4096`, 'reason');
  equal(error.position, position, 'position');
});
rows('stringifyJson', WRITTEN, (value, text) => equal(stringifyJson(value), text));
rows('textFormOf', TEXT_FORMS, (value, text) => equal(textFormOf(value), text));
check('what is written reads back to the same value', () => {
  fc.assert(
    fc.property(jsonValue, (value) => {
      equal(parseJson(stringifyJson(value)), value);
    }),
    { numRuns: RUNS },
  );
});
check("parseJson accepts exactly the texts this engine's JSON.parse accepts", () => {
  fc.assert(
    fc.property(nearJson, (text) => {
      const difference = disagreementWithPlatform(text);
      // Where the VM's own JSON.parse is lenient about numbers, refusing is right.
      if (
        difference?.startsWith('refused what the platform reads') &&
        LENIENT_NUMBER_FORM.test(text)
      )
        return;
      equal(difference, null, text);
    }),
    { numRuns: RUNS * 3 },
  );
});
rows(
  'a lenient number form',
  LENIENT_NUMBERS.map((form): [string] => [form]),
  (form) => {
    refuses(() => parseJson(`[${form}]`), JsonFormatError);
    for (const text of [
      withData('allowed_sessions', raw(form))(),
      withMember('"data":{', `"extra":${form}`),
    ]) {
      refuses(() => readAccount(text), AccountFormatError, /^Account: the reply is not valid JSON/);
    }
  },
);

// ---- date-times ---------------------------------------------------------------------------

rows('DateTime.parse', PARSED_DATES, (text, iso) => {
  const value = DateTime.parse(text);
  equal(value.toIsoString(), iso);
  equal(DateTime.parse(iso), value, 'read back');
});
rows(
  'DateTime.parse refuses',
  REFUSED_DATES.map((text): [string] => [text]),
  (text) => {
    refuses(() => DateTime.parse(text), DateTimeFormatError);
  },
);

// ---- the account reader -------------------------------------------------------------------

check("the engine's JSON.parse reads the replies here, not the scanner", () => {
  equal(readAccountNative(replyText()) !== undefined, true);
});
rows('account value kinds', VALUE_KINDS, (_, text, pick, expected) => {
  equal(pick(readAccount(text())), expected);
  equal(readingsDisagree(text()), null);
});
rows('account refuses', FIELD_REFUSALS, (_, text, message) => {
  refuses(() => readAccount(text()), AccountFormatError, message);
  equal(readingsDisagree(text()), null);
});
rows('account refuses the text', REFUSED_TEXTS, (_, message, text) => {
  refuses(() => readAccount(text), AccountFormatError, message);
  equal(readingsDisagree(text), null);
});
rows('members no record names', UNREAD_MEMBERS, (_, member) => {
  const expected = stringifyJson(readAccount(replyText()).toJson());
  for (const at of UNREAD_MEMBER_PLACES) {
    const text = withMember(at, member);
    equal(stringifyJson(readAccount(text).toJson()), expected, at);
    equal(readingsDisagree(text), null, at);
  }
});
check('valid replies read back to the same text once written', () => {
  fc.assert(
    fc.property(replyArb, (text) => {
      const first = stringifyJson(readAccount(text).toJson());
      equal(stringifyJson(readAccount(first).toJson()), first);
    }),
    { numRuns: RUNS },
  );
});
check('both ways of reading agree on damaged replies', () => {
  fc.assert(
    fc.property(mutatedReply, (text) => {
      equal(readingsDisagree(text), null, text.slice(0, 200));
    }),
    { numRuns: RUNS },
  );
});

// ---- reply decoding and form encoding -----------------------------------------------------

rows('charsetOf', CHARSETS, (contentType, charset) => equal(charsetOf(contentType), charset));
rows('Latin-1', LATIN1_TYPES, (_, contentType) => {
  const every = Uint8Array.from({ length: 256 * 40 }, (_value, i) => i % 256);
  const text = decodeBody(every, contentType);
  equal(text.length, every.length);
  for (let i = 0; i < every.length; i++) equal(text.charCodeAt(i), i % 256, `character ${i}`);
});
rows('invalid UTF-8', INVALID_UTF8, (_, bytes) => {
  const body = Uint8Array.from([...utf8Bytes('x'.repeat(64)), ...bytes, 0x41]);
  refuses(() => decodeBody(body, 'application/json; charset=utf-8'), CharsetError);
  refuses(() => decodeUtf8Portable(Uint8Array.from(bytes)), CharsetError);
});
rows('UTF-8 round trip', UTF8_TEXTS, (_, text) => {
  const bytes = utf8Bytes(text);
  for (const offset of [0, 1, 2, 3]) {
    const buffer = new Uint8Array(bytes.length + 4);
    buffer.set(bytes, offset);
    equal(decodeUtf8Portable(buffer.subarray(offset, offset + bytes.length)), text, `+${offset}`);
  }
  equal(decodeBody(bytes, 'application/json; charset=utf-8'), text);
});
rows('formComponent', FORM_COMPONENTS, (text, encoded) => equal(formComponent(text), encoded));
rows('readPerAccount', STORED_TEXTS, (text, entries) => {
  equal(readPerAccount(text), entries);
  equal(readPerAccount(writePerAccount(entries)), entries);
});
rows('hotspotUrl', HOTSPOT_PASSWORDS, (_, password) => {
  const url = hotspotUrl('gw.example.net', 'user&x=1', password);
  const query = url.slice(url.indexOf('?') + 1).split('&');
  equal(url.startsWith('http://gw.example.net/login?username='), true);
  equal(
    query.map((pair) => pair.split('=').map(decodeURIComponent)),
    [
      ['username', 'user&x=1'],
      ['password', password],
    ],
  );
});

// ---- the screens' text rules --------------------------------------------------------------

rows('octetsTraffic', OCTETS_TRAFFIC, (octets, text) => equal(octetsTraffic(octets), text));
rows('trafficText', MEGABYTES_TRAFFIC, (megabytes, text) => equal(trafficText(megabytes), text));
rows('dateTimeText', DATE_TIME_TEXTS, (text, tag, expected) =>
  equal(dateTimeText(DateTime.parse(text), tag), expected),
);
rows('stopTimeText', STOP_TIMES, (stop, expected) => equal(stopTimeText(stop, 'en'), expected));
rows('daysLeft', DAYS_LEFT, (hours, days) =>
  equal(daysLeft(DateTime.parse(hoursFromNow(hours)), now), days),
);
rows('remainingText', REMAINING, (_, overrides, expected) =>
  equal(remainingText(makeAccount(overrides), now, t), expected),
);
rows('quotaMegabytes', QUOTAS, (text, value) => equal(quotaMegabytes(text), value));
rows('accountStatus', STATUSES, (online, text, color) =>
  equal(accountStatus(makeAccount({ online }), t), { text, color }),
);
rows('notificationColors', NOTIFICATION_COLORS, (type, background, text) =>
  equal(notificationColors(type), { background, text }),
);
rows('gaugeMaximum', GAUGE_MAXIMUMS, (rate, maximum) => equal(gaugeMaximum(rate), maximum));
rows('speedAnnotation', SPEED_ANNOTATIONS, (speed, text) =>
  equal(speedAnnotation(speed, 'Mb/s'), text),
);
rows('clampToMaximum', CLAMPS, (speed, maximum, at) => equal(clampToMaximum(speed, maximum), at));
rows('axisLabels', AXIS_LABELS, (maximum, labels) => equal(axisLabels(maximum), labels));
rows('history finishedText', FINISHED_TEXTS, (finishedAt, text) =>
  equal(finishedText(finishedAt, 'en-US'), text),
);
rows('history planText', PLAN_TEXTS, (rateKb, text) => equal(planText(rateKb), text));
rows('sessions CSV csvField', QUOTED_FIELDS, (_, value, field) => equal(csvField(value), field));
rows('sessions CSV field values', FIELD_VALUES, (_, session, column, expected) =>
  equal(csvRowOf(session)[column], expected),
);
rows('history noticeTexts', NOTICES, (notices, texts) => equal(noticeTexts(notices, t), texts));

// ---- the app lock -------------------------------------------------------------------------

rows('lock timeAway', TIMES_AWAY, (_, back, away) => equal(timeAway(LEFT_AT, back), away));
rows('lock shouldAskToUnlock', ASKS, (switchedOn, available, moment, asks) =>
  equal(shouldAskToUnlock({ switchedOn, available, moment }), asks),
);
rows('lock guards', GUARDS, (switchedOn, available, covers, keeps) =>
  equal(
    [coversOnLeaving({ switchedOn, available }), keepsScreenPrivate({ switchedOn, available })],
    [covers, keeps],
  ),
);
rows('lock foregroundChange', FOREGROUND_CHANGES, (before, after, meaning) =>
  equal(foregroundChange(before, after), meaning),
);

// ---- the speed test -----------------------------------------------------------------------

const responseTime = new ResponseTime(new HttpClient(new FakeTransport(new FakeTime())));
rows('jitter', JITTERS, (_, times, jitter) => equal(responseTime._calculateJitter(times), jitter));
rows('payload characters', PAYLOAD_MAPPINGS, (_, source, length, expected) =>
  equal(asciiToString(randomAlphabetCodes(length, source())), expected),
);
check('the payload: 15,000,000 characters of the alphabet, drawn uniformly', () => {
  const payload = getRandomString();
  equal(payload.length, PAYLOAD_LENGTH);
  equal(/^[A-Za-z0-9]*$/.test(payload), true, 'only alphabet characters');
  // Counted over the first two million: enough for the test, and the VM interprets.
  const counts = new Uint32Array(128);
  for (let i = 0; i < 2_000_000; i++) counts[payload.charCodeAt(i)]++;
  const seen = [...PAYLOAD_ALPHABET].filter((ch) => counts[ch.charCodeAt(0)] > 0);
  equal(seen.length, 62, 'characters seen');
  const expected = 2_000_000 / 62;
  let chiSquare = 0;
  for (const ch of PAYLOAD_ALPHABET)
    chiSquare += (counts[ch.charCodeAt(0)] - expected) ** 2 / expected;
  // 61 degrees of freedom: mean 61, standard deviation about 11.
  equal(chiSquare < 150, true, `chi-square ${chiSquare.toFixed(1)}`);
});

runChecks();
