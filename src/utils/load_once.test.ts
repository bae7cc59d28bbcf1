/*
 * Counts the runs of each fetcher, so the tests see whether a fetch was shared or repeated and not
 * just what it answered.
 */
import { LoadOnce } from "./load_once";

// One fetch shared by every caller, its value kept; a failure is forgotten.

describe("LoadOnce", () => {
  it("shares one fetch between callers and keeps its value", async () => {
    let fetched = 0;
    const once = new LoadOnce(async () => ++fetched);
    expect(once.value).toBeUndefined();
    // Both calls happen before any await, so the second meets the stored promise; another run
    // would answer 2.
    const [a, b] = await Promise.all([once.load(), once.load()]);
    expect([a, b, await once.load(), once.value, fetched]).toEqual([1, 1, 1, 1, 1]);
  });

  it("forgets a failed fetch, so the next call fetches again", async () => {
    let fetched = 0;
    const once = new LoadOnce(async () => {
      fetched++;
      if (fetched === 1) throw new Error("offline");
      return "code";
    });
    await expect(once.load()).rejects.toThrow("offline");
    expect(once.value).toBeUndefined();
    await expect(once.load()).resolves.toBe("code");
    expect(fetched).toBe(2);
  });
});
