// A dynamic import that a later call tries again after a failure. Chromium answers
// a module it once failed to fetch with the same failure for the rest of the page's
// life, so the next attempt asks for it under an address of its own.

/** The same-origin script a failed dynamic import names (Chromium and Firefox say which), without its query. */
export function moduleOfFailure(error: unknown): string | undefined {
  const named = /\bhttps?:\/\/[^\s'"?#]+\.m?js\b/.exec(error instanceof Error ? error.message : String(error));
  if (!named) return undefined;
  const url = new URL(named[0]);
  return url.origin === location.origin ? url.href : undefined;
}

/** One shared load at a time; a failed one is forgotten, and the next call fetches again. */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  let failedModule: string | undefined;
  let attempts = 0;
  return () =>
    (pending ??= (
      failedModule ? (import(/* @vite-ignore */ `${failedModule}?retry=${++attempts}`) as Promise<M>) : load()
    ).catch((error: unknown) => {
      pending = undefined;
      failedModule = moduleOfFailure(error) ?? failedModule;
      throw error;
    }));
}
