import type { HistoryNotice } from '../../system/speed_test_history';
import { finishedText, noticeTexts, planText } from './network_history_rules';
import { cases, equal, group } from '../../testing/cases';

const t = (key: string, args?: Record<string, string | number>) =>
  args ? `${key} ${JSON.stringify(args)}` : key;

/** Local finishing times and their text under en-US. */
const FINISHED_TEXTS: [Date, string][] = [
  [new Date(2026, 2, 5, 15, 7), '2026-3-5 3:07 PM'],
  [new Date(2026, 11, 31, 0, 0), '2026-12-31 12:00 AM'],
  [new Date(2026, 0, 1, 12, 59), '2026-1-1 12:59 PM'],
];

/** The profile's rate in kb and the plan as the rows write it. */
const PLAN_TEXTS: [bigint, string][] = [
  [20480n, '20.0'],
  [1536n, '1.5'],
  [512n, '0.50'],
  [0n, '0.00'],
  [9_007_199_254_740_993n, '8796093022208.0'],
];

/** What the store reported and the messages shown, in order, each once. */
const NOTICES: [HistoryNotice[], string[]][] = [
  [[], []],
  [[{ setAside: 'damaged' }], ['network.history_damaged']],
  [[{ setAside: 'newer-version' }], ['network.history_newer_version']],
  [[{ setAside: 'migration-failed' }], ['network.history_migration_failed']],
  [[{ unreadableEntries: 3 }], ['network.history_unreadable {"count":"3"}']],
  [
    [{ setAside: 'damaged' }, { unreadableEntries: 1 }, { setAside: 'damaged' }],
    ['network.history_damaged', 'network.history_unreadable {"count":"1"}'],
  ],
];

group('a row of the list', () => {
  cases('%s finished reads %s', FINISHED_TEXTS, (finishedAt, text) => {
    equal(finishedText(finishedAt, 'en-US'), text);
  });

  cases('a plan of %s kb reads %s Mb/s', PLAN_TEXTS, (rateKb, text) =>
    equal(planText(rateKb), text),
  );
});

cases('notices %j are told as %j', NOTICES, (notices, texts) =>
  equal(noticeTexts(notices, t), texts),
);
