/**
 * The player's size in the IPTV tab: the tab's full width at 16:9, as on a phone held upright,
 * unless that would take more than `playerHeightShare` of the tab's height, as on a tablet or a
 * phone held sideways (Android 16 ignores the app's portrait orientation on large screens).
 * There the player is as wide as that height allows, so the channel list keeps its room below.
 */
export const playerHeightShare = 0.6;

export type Area = { readonly width: number; readonly height: number };

export function playerSize({ width, height }: Area): Area {
  const widest = ((height * playerHeightShare) / 9) * 16;
  // Whole pixels (the margin keeps a width such as 288 from coming out as 287.99…).
  const playerWidth = Math.max(0, Math.min(width, Math.floor(widest + 1e-9)));
  return { width: playerWidth, height: (playerWidth / 16) * 9 };
}
