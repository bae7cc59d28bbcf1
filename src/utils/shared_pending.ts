/**
 * Joins the one in flight: a caller that arrives while the operation runs
 * gets the same promise instead of starting another; once it settles
 * (either way) the next call starts afresh. The counterpart of `TaskSlot`,
 * where a newer task replaces the one before: use this where the one in
 * flight already gives every caller its answer (one sheet for parallel
 * 2034 answers).
 *
 * ```ts
 * const openSheet = new SharedPending<boolean | null>();
 * const answer = await openSheet.run(() => BottomSheetManager.show(…));
 * ```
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
