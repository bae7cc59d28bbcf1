/*
 * Checks that the first settling call decides the outcome, whichever kind it is, and that the rest
 * are ignored.
 */
import { deferred } from "./deferred";

describe("deferred", () => {
  it("settles once: later resolves and rejects change nothing", async () => {
    const d = deferred<number>();
    expect(d.settled).toBe(false);
    d.resolve(1);
    d.resolve(2);
    // Returns early because `resolve(1)` already set the flag.
    d.reject(new Error("late"));
    expect(d.settled).toBe(true);
    await expect(d.promise).resolves.toBe(1);
  });

  it("rejects with the first reason", async () => {
    const d = deferred();
    d.reject(new Error("first"));
    d.resolve();
    await expect(d.promise).rejects.toThrow("first");
  });
});
