/**
 * Something fetched once and kept (code behind a dynamic `import()`, most
 * often): every caller shares the one fetch, and once it came its value is
 * read without waiting a turn (`value`). A failed fetch is forgotten, so the
 * next call tries again.
 *
 * ```ts
 * const axiosModule = new LoadOnce(() => import("axios"));
 * const axios = axiosModule.value ?? (await axiosModule.load());
 * ```
 */
export class LoadOnce<T> {
  private loading: Promise<T> | undefined;
  private loaded: T | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** What the fetch gave, once it has; undefined until then. */
  get value(): T | undefined {
    return this.loaded;
  }

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => (this.loaded = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
