/**
 * A load (a chunk of code, usually) run at its first call and shared by every later one. One
 * that failed (offline, or a file gone after a deploy) is tried afresh at the next call rather
 * than failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
