/**
 * Runs the work handed to it one piece at a time, in the order it was handed over, so that a
 * read-change-write of a stored value never interleaves with another. A failure ends that
 * piece only.
 */
export function inTurn(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
}
