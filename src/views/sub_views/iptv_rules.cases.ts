/*
 * Checks playerSize against a table of tab areas through the shared cases helper, from a phone's
 * full width down to an area of zero.
 */
import { playerSize } from './iptv_rules';
import { cases, equal } from '../../testing/cases';

/** The tab's area, the player's size. */
const PLAYER_SIZES: readonly [string, number, number, number, number][] = [
  ['a phone held upright: the full width', 390, 724, 390, 219.375],
  ['just at the share: still the full width', 384, 360, 384, 216],
  ['a landscape tablet: 60 % of the height, in whole pixels', 1280, 744, 793, 446.0625],
  ['a phone held sideways', 844, 270, 288, 162],
  ['nothing measured yet', 0, 0, 0, 0],
];

// At 1280 by 744 the cap is 446.4 high, so 793.6 wide, floored to 793.
cases('%s', PLAYER_SIZES, (_case, width, height, playerWidth, playerHeight) => {
  equal(playerSize({ width, height }), { width: playerWidth, height: playerHeight });
});
