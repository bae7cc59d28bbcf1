/*
 * Checks that `IndicatorTap` runs one action at a time and becomes idle again however that action
 * ends. Most cases hold an action open with a hand-settled promise, look at the busy state in
 * between, then settle it and await the run. Each model is registered for disposal after its test.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { IndicatorTap } from "./indicator_tap";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("IndicatorTap", () => {
  it("is busy and offers no tap while its action runs, and idle again after", async () => {
    const tap = disposeAfterTest(new IndicatorTap());
    const job = deferred();
    const action = vi.fn(() => job.promise);
    const running = tap.tapFor(action)!();
    expect(tap.state.busy).toBe(true);
    expect(tap.tapFor(action)).toBeUndefined();
    job.resolve();
    await running;
    expect(tap.state.busy).toBe(false);
    expect(tap.tapFor(action)).toBeTypeOf("function");
    expect(action).toHaveBeenCalledOnce();
  });

  it("ignores a stale tap handed out before the action started", async () => {
    const tap = disposeAfterTest(new IndicatorTap());
    const job = deferred();
    const action = vi.fn(() => job.promise);
    const first = tap.tapFor(action)!;
    const stale = tap.tapFor(action)!;
    const running = first();
    // Both taps were taken while idle, so the second one reaches `run` itself; it returns at once
    // there, although the job is still pending.
    await stale();
    expect(action).toHaveBeenCalledOnce();
    job.resolve();
    await running;
  });

  it("becomes tappable again when the action fails, and passes the failure on", async () => {
    const tap = disposeAfterTest(new IndicatorTap());
    const failure = new Error("下载失败");
    await expect(tap.tapFor(() => Promise.reject(failure))!()).rejects.toBe(failure);
    expect(tap.state.busy).toBe(false);
    expect(tap.tapFor(() => {})).toBeTypeOf("function");
  });

  it("treats a synchronous throw like a failed action", async () => {
    const tap = disposeAfterTest(new IndicatorTap());
    await expect(
      tap.run(() => {
        // Thrown inside the `try` of an async method, so it arrives as a rejection and `finally`
        // still clears busy.
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(tap.state.busy).toBe(false);
  });

  it("notifies on busy and idle, and not after it is disposed", async () => {
    const tap = disposeAfterTest(new IndicatorTap());
    const seen: boolean[] = [];
    tap.addListener(() => seen.push(tap.state.busy));
    await tap.run(() => Promise.resolve());
    const job = deferred();
    const running = tap.run(() => job.promise);
    tap.dispose();
    job.resolve();
    await running;
    // The first run gives true and false, the second only true, because the model is disposed
    // before its job settles.
    expect(seen).toEqual([true, false, true]);
  });
});
