import { cases, check, equal, group } from '../testing/cases';
import { meterFigures, shownPercent } from './quota_meter_rules';

// Each row: megabytes used and allowed, as the server sends them, and what the meter shows.
group('the per cent used', () => {
  cases(
    '%p of %p MB is %p %',
    [
      [97230n, 102400n, 95], // 94.95 %: beside "95.0 GB of 100.0 GB"
      [97178n, 102400n, 95], // 94.900 %
      [97177n, 102400n, 95],
      [96717n, 102400n, 94], // 94.45 %
      [5120n, 20480n, 25],
      [1n, 10000n, 1], // 0.01 %: something is used
      [0n, 10000n, 0],
      // Held below each mark the exact share has not reached: the alerts' 80 and 90, and 100.
      [7960n, 10000n, 79],
      [7999n, 10000n, 79],
      [8000n, 10000n, 80],
      [8950n, 10000n, 89],
      [9000n, 10000n, 90],
      [9960n, 10000n, 99],
      [10239n, 10240n, 99],
      [10240n, 10240n, 100],
      [10400n, 10000n, 104],
      // Exact on figures a double cannot hold.
      [9223372036854775806n, 9223372036854775807n, 99],
    ] as const,
    (used, allowed, percent) => {
      equal(shownPercent(used, allowed), percent);
    },
  );
});

group('used, allowed and left in one unit', () => {
  cases(
    '%p of %p MB: %p of %p, %p left, in %s',
    [
      // A whole number of gigabytes: tenths of a gigabyte, to the nearest.
      [97230n, 102400n, '95.0', '100.0', '5.0', 'GB'],
      [96717n, 102400n, '94.5', '100.0', '5.5', 'GB'],
      [19968n, 20480n, '19.5', '20.0', '0.5', 'GB'],
      [0n, 20480n, '0.0', '20.0', '20.0', 'GB'],
      // Never none while some is used, never all while some is left.
      [1n, 20480n, '0.1', '20.0', '19.9', 'GB'],
      [20479n, 20480n, '19.9', '20.0', '0.1', 'GB'],
      [20480n, 20480n, '20.0', '20.0', '0.0', 'GB'],
      // A plan sold in megabytes stays in megabytes: "of 10000 MB", not "of 9.8 GB".
      [9500n, 10000n, '9500', '10000', '500', 'MB'],
      [3000n, 10000n, '3000', '10000', '7000', 'MB'],
      [512n, 1536n, '512', '1536', '1024', 'MB'],
      [10400n, 10000n, '10400', '10000', '0', 'MB'],
    ] as const,
    (used, allowed, usedText, allowedText, leftText, unit) => {
      equal(meterFigures(used, allowed), {
        unit,
        used: usedText,
        allowed: allowedText,
        left: leftText,
      });
    },
  );

  check('what is used and what is left add up to the allowance, as shown', () => {
    for (let used = 0n; used <= 20480n; used += 37n) {
      const figures = meterFigures(used, 20480n);
      equal(Math.round((Number(figures.used) + Number(figures.left)) * 10), 200);
    }
  });
});
