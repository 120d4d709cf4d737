/**
 * A loader that keeps what it loaded. A module fetched ahead is answered at once from then on: a
 * new `import()` of it resolves only in a later task, after a frame or two of a screen being drawn.
 * A load that fails is not kept, so the next call tries again.
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    }));
}
