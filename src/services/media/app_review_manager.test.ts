/*
 * Tests that the review prompt is asked for at most once per installation in normal use and never
 * disturbs the save that started it. The settings and service helpers below count writes and
 * requests, and a test hands both to an AppReviewManager. showReview checks the setting, asks for
 * availability within a time limit, requests the review if it can, and marks the setting whatever
 * the outcome.
 */
import type { InAppReview } from "../../platform/in_app_review";
import { systemClock } from "../../utils/clock";
import { AppReviewManager, REVIEW_AVAILABILITY_LIMIT_MS } from "./app_review_manager";
import type { ReviewSettings } from "./media_scope";

/** The setting as `Settings` keeps it: marked once, stored before it reads true. */
function settings(initial?: boolean): ReviewSettings & { writes: number } {
  // The value turns true only after an await, so callers that overlap can both still read it as
  // unmarked. The write is counted at the start of the call.
  let value = initial;
  return {
    writes: 0,
    get isCommitAppReview() {
      return value;
    },
    async updateIsCommitAppReview() {
      this.writes++;
      await Promise.resolve();
      value = true;
    },
  };
}

function service(available: boolean | Error | "never"): InAppReview & { requests: number } {
  return {
    requests: 0,
    // Covers the ways an availability check can go: a promise that never settles, a rejection, or
    // a plain answer.
    isAvailable: () => (available === "never" ? new Promise(() => {}) : available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
    requestReview() {
      this.requests++;
      return Promise.resolve();
    },
  };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the review prompt", () => {
  it("asks the service once, and never again after the setting is marked", async () => {
    const s = settings();
    const review = service(true);
    const manager = new AppReviewManager({ settings: () => s, review, clock: systemClock });
    await manager.showReview();
    await manager.showReview();
    expect([review.requests, s.writes, s.isCommitAppReview]).toEqual([1, 1, true]);
  });

  it.each([
    ["without the service", false],
    ["when the service fails to answer", new Error("no store")],
  ])("%s the setting is still marked, and no later save asks again", async (_, available) => {
    const s = settings();
    const review = service(available);
    const manager = new AppReviewManager({ settings: () => s, review, clock: systemClock });
    await manager.showReview();
    await manager.showReview();
    // One write after two calls shows that the second returned at the setting check, before asking
    // the service again.
    expect([review.requests, s.writes, s.isCommitAppReview]).toEqual([0, 1, true]);
  });

  it("a service that never answers ends in the time-out and the setting is marked", async () => {
    vi.useFakeTimers();
    const s = settings();
    const review = service("never");
    // Not awaited yet: the promise can settle only once the clock has moved, so awaiting it here
    // would hang the test.
    const shown = new AppReviewManager({ settings: () => s, review, clock: systemClock }).showReview();
    // Moves time by exactly the limit of 10,000 ms. The async form also lets pending promises run,
    // which the time-out's rejection and the write after it depend on.
    await vi.advanceTimersByTimeAsync(REVIEW_AVAILABILITY_LIMIT_MS);
    await shown;
    expect([review.requests, s.isCommitAppReview]).toEqual([0, true]);
  });

  it("an installation that was asked already, or no mounted app, asks nothing", async () => {
    const review = service(true);
    // The service is available in both calls, so zero requests can only come from the early return
    // on a marked or absent setting.
    await new AppReviewManager({ settings: () => settings(true), review, clock: systemClock }).showReview();
    await new AppReviewManager({ settings: () => undefined, review, clock: systemClock }).showReview();
    expect(review.requests).toBe(0);
  });

  it("two saves in quick succession ask at most twice", async () => {
    const s = settings();
    const review = service(true);
    const manager = new AppReviewManager({ settings: () => s, review, clock: systemClock });
    await Promise.all([manager.showReview(), manager.showReview()]);
    // Both calls read the setting before either has marked it, so both may request a review. The
    // setting is the only guard, which makes two the upper bound here.
    expect(review.requests).toBeLessThanOrEqual(2);
    expect(s.isCommitAppReview).toBe(true);
  });

  it("a failing request or setting never fails the caller", async () => {
    // Two failures in one run: the request is not awaited and has its own catch, while the
    // rejected write is caught inside showReview. Neither may reach the caller.
    const review = { isAvailable: () => Promise.resolve(true), requestReview: () => Promise.reject(new Error("x")) };
    const broken = { isCommitAppReview: undefined, updateIsCommitAppReview: () => Promise.reject(new Error("disk")) };
    await expect(new AppReviewManager({ settings: () => broken, review, clock: systemClock }).showReview()).resolves.toBeUndefined();
  });
});
