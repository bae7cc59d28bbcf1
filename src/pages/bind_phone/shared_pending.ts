/**
 * One operation at a time: a caller that arrives while it runs gets the same
 * promise instead of starting another. Once it settles the next call starts
 * afresh.
 */
export class SharedPending<T> {
  private pending: Promise<T> | undefined;

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    let started: Promise<T>;
    try {
      started = Promise.resolve(start());
    } catch (e) {
      return Promise.reject(e);
    }
    const shared = started.finally(() => {
      if (this.pending === shared) this.pending = undefined;
    });
    this.pending = shared;
    return shared;
  }
}
