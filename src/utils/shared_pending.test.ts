/*
 * Holds operations open with deferred promises, so a second caller can arrive at a chosen moment,
 * before or after the first one settles.
 */
import { deferred } from "./deferred";
import { SharedPending } from "./shared_pending";

describe("SharedPending", () => {
  it.each([
    ["resolves", (d: ReturnType<typeof deferred<string>>) => d.resolve("yes")],
    ["rejects", (d: ReturnType<typeof deferred<string>>) => d.reject(new Error("no"))],
  ])("joins callers while the one in flight runs, and starts afresh once it %s", async (_name, settle) => {
    const shared = new SharedPending<string>();
    const runs = [deferred<string>(), deferred<string>()];
    let started = 0;
    const start = () => runs[started++]!.promise;
    const first = shared.run(start);
    const joined = shared.run(start);
    expect([started, shared.isPending]).toEqual([1, true]);
    // Identity, not just an equal answer: a joined caller gets the very promise kept as pending.
    expect(joined).toBe(first);
    settle(runs[0]!);
    // `allSettled` lets the rejecting case pass through here, and the shared promise settles only
    // after its `finally` callback has cleared the pending one.
    await Promise.allSettled([first]);
    expect(shared.isPending).toBe(false);
    const next = shared.run(start);
    expect(started).toBe(2);
    runs[1]!.resolve("again");
    await expect(next).resolves.toBe("again");
  });

  it("a start that throws rejects that call only and leaves nothing in flight", async () => {
    const shared = new SharedPending<number>();
    await expect(
      shared.run(() => {
        // Thrown before a promise exists, so `run` has stored nothing yet.
        throw new Error("no sheet host");
      }),
    ).rejects.toThrow("no sheet host");
    expect(shared.isPending).toBe(false);
    await expect(shared.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
