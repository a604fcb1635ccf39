/**
 * expo-video's web player starts media with the element's play() and drops the promise it
 * returns, so a load that interrupts a pending start (every channel switch does) ends in an
 * unhandled rejection. The player reports playback through its own status; mark those promises
 * handled, still handing each one to its caller.
 */
export function handleDroppedPlayPromises(
  media: { prototype: { play(): Promise<void> | undefined } } | undefined,
): void {
  if (!media || (media.prototype.play as { veloraHandled?: boolean }).veloraHandled) return;
  const play = media.prototype.play;
  const handled = function (this: unknown) {
    const started = play.call(this);
    started?.catch(() => {});
    return started;
  };
  (handled as { veloraHandled?: boolean }).veloraHandled = true;
  media.prototype.play = handled;
}
