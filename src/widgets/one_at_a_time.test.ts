/*
 * Plays scripted taps and outcomes against a bare `OneAtATime`, then drives `useOneAtATime`
 * through a rendered hook. In the scripted half, work stays pending until a later step ends it, so
 * the tests decide exactly when the guard frees itself. The hook half checks what React adds: the
 * drawn `busy` state and the unmounted case.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OneAtATime, useOneAtATime } from './one_at_a_time';

/** A tap starts work that waits for the test; `settle` and `fail` end the oldest still running. */
type Step = 'tap' | 'settle' | 'fail' | 'throw';

/** Plays the steps on one guard: how many works started, and the busy flag after each step. */
async function play(steps: readonly Step[]) {
  const heard: boolean[] = [];
  const guard = new OneAtATime((busy) => heard.push(busy));
  // First in, first out. A dropped tap adds nothing here, because the guard never calls its work,
  // and ending with nothing pending does nothing.
  const endings: { resolve(): void; reject(error: Error): void }[] = [];
  /** Each tap's promise, as what it settled with: an error, or null. */
  const runs: Promise<Error | null>[] = [];
  let started = 0;
  const busyAfter: boolean[] = [];
  for (const step of steps) {
    if (step === 'tap' || step === 'throw') {
      // Rejections are turned into values at once, so a failed run neither goes unhandled nor
      // makes the later `Promise.all` reject.
      runs.push(
        guard
          .run(() => {
            started += 1;
            if (step === 'throw') throw new Error('thrown at once');
            return new Promise<void>((resolve, reject) => endings.push({ resolve, reject }));
          })
          .then(
            () => null,
            (error: Error) => error,
          ),
      );
    } else if (step === 'settle') endings.shift()?.resolve();
    else endings.shift()?.reject(new Error('failed'));
    await Promise.resolve().then(() => {});
    // The guard clears `busy` in a promise callback, even for work that throws synchronously.
    // Reading the flag without this wait would still give true after "throw".
    await new Promise((resolve) => setImmediate(resolve));
    busyAfter.push(guard.busy);
  }
  // Work the steps left running ends now, so every tap's promise settles.
  for (const ending of endings.splice(0)) ending.resolve();
  const failures = (await Promise.all(runs)).filter((error) => error !== null);
  return { started, busyAfter, heard, failures: failures.map((error) => error.message) };
}

// In the third row the second tap is dropped, "settle" ends the first work, and the last tap
// starts another: two starts from three taps.
test.each<[string, Step[], number, boolean[]]>([
  ['three quick taps start one request', ['tap', 'tap', 'tap'], 1, [true, true, true]],
  ['the control is free again once the reply is in', ['tap', 'settle'], 1, [true, false]],
  [
    'a tap after the reply starts the next',
    ['tap', 'tap', 'settle', 'tap'],
    2,
    [true, true, false, true],
  ],
  ['a failure frees the control as a reply does', ['tap', 'fail', 'tap'], 2, [true, false, true]],
  ['work that throws at once frees the control', ['throw', 'tap'], 2, [false, true]],
])('%s', async (_name, steps, started, busyAfter) => {
  const played = await play(steps);
  expect(played.started).toBe(started);
  expect(played.busyAfter).toEqual(busyAfter);
  // Each start and each end is heard once: the control's drawing follows the guard.
  expect(played.heard).toEqual(played.heard.map((_, index) => index % 2 === 0));
});

test('a failure reaches the caller of the tap that started the work', async () => {
  const played = await play(['tap', 'fail', 'throw']);
  expect(played.failures).toEqual(['failed', 'thrown at once']);
});

describe('useOneAtATime', () => {
  test('draws busy from the tap until the work has settled, and drops the taps between', async () => {
    let finish = () => {};
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useOneAtATime());
    expect(result.current.busy).toBe(false);
    // Both taps run before a redraw, while the drawn `busy` is still false, so only the guard's
    // own flag can drop the second.
    act(() => {
      void result.current.run(work);
      void result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    act(() => void result.current.run(work));
    expect(work).toHaveBeenCalledTimes(1);
    // The async `act` lets the guard's promise callback run and its state update be drawn before
    // the next check.
    await act(async () => finish());
    expect(result.current.busy).toBe(false);
    act(() => void result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('work that ends after the screen has gone draws nothing', async () => {
    let finish = () => {};
    const error = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useOneAtATime());
    act(() => void result.current.run(() => new Promise<void>((resolve) => (finish = resolve))));
    // The work is still pending here, so its end reaches the hook's callback after the unmount,
    // where `mounted.current` decides whether state is set.
    unmount();
    await act(async () => finish());
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
