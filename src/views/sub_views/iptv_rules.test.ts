/*
 * Runs playerSize over a table of tab areas, one Jest test per row, named by the row's first
 * entry.
 */
import { playerSize } from './iptv_rules';

/** The tab's area, the player's size. */
export const PLAYER_SIZES: readonly [string, number, number, number, number][] = [
  ['a phone held upright: the full width', 390, 724, 390, 219.375],
  ['just at the share: still the full width', 384, 360, 384, 216],
  ['a landscape tablet: 60 % of the height, in whole pixels', 1280, 744, 793, 446.0625],
  ['a phone held sideways', 844, 270, 288, 162],
  ['nothing measured yet', 0, 0, 0, 0],
];

// For 844 by 270 the height is capped at 162, which at 16:9 gives 288.
test.each(PLAYER_SIZES)('%s', (_case, width, height, playerWidth, playerHeight) => {
  expect(playerSize({ width, height })).toEqual({ width: playerWidth, height: playerHeight });
});
