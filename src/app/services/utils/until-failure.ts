/**
 * A function that starts `make` on its first call and hands every caller
 * the same promise from then on. A failed attempt is forgotten (unless a
 * newer one has taken its place), so the next call tries again: a chunk
 * that could not load without a network, a store read that failed.
 */
export function keepUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      const attempt = make();
      kept = attempt;
      attempt.catch(() => {
        if (kept === attempt) kept = undefined;
      });
    }
    return kept;
  };
}
