// Code that is fetched when first wanted (a dynamic import) rather than with the app.

/** Code fetched once, and known from then on without waiting. */
export interface LaterCode<T> {
  /** The code, once it is here. */
  readonly loaded: T | undefined;
  /** Fetches it; a fetch that failed is tried again by the next call. */
  load(): Promise<T>;
}

export function laterCode<T>(fetch: () => Promise<T>): LaterCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetch().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
