import { handleDroppedPlayPromises } from './media_play';

describe('play promises dropped by the web player', () => {
  function fakeMedia(outcome: () => Promise<void>) {
    class Media {
      play(): Promise<void> {
        return outcome();
      }
    }
    handleDroppedPlayPromises(Media);
    return new Media();
  }

  test('an interrupted start no longer rejects unhandled, and callers still see it', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const media = fakeMedia(() =>
      Promise.reject(new DOMException('interrupted by a new load request', 'AbortError')),
    );
    const dropped = media.play(); // as the player does: nobody waits on it
    await expect(media.play()).rejects.toThrow('interrupted');
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(dropped).toBeInstanceOf(Promise);
  });

  test('is applied once, so starts are not wrapped twice', () => {
    class Media {
      play() {
        return Promise.resolve();
      }
    }
    handleDroppedPlayPromises(Media);
    const once = Media.prototype.play;
    handleDroppedPlayPromises(Media);
    expect(Media.prototype.play).toBe(once);
  });
});
