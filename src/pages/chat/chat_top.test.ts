/*
 * Runs the chat top's loader against scripted answers under fake timers and a seeded random
 * source, so that its back-off is repeatable; each test starts the call, moves the clock and only
 * then awaits the result.
 */
import type { ChatTop } from "../../services/api/model/home_structure";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { chatBanner } from "./chat_top";

describe("chatBanner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("three attempts with back-off, the last one not silent; then one toast and nothing", async () => {
    const chatTop = vi.fn((_silent: boolean) => Promise.resolve(failedWith(transportFailure())));
    const showError = vi.fn();
    const done = chatBanner({ api: { chatTop }, showError, clock: systemClock, random: seededRandom(1) });
    // Advancing by 0 ms shows that the first attempt does not wait for a back-off delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(chatTop).toHaveBeenCalledTimes(1);
    // Two waits lie between three attempts; with `maxDelay` at 2,000 ms, 5,000 ms leaves room for
    // both.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toBeUndefined();
    expect(chatTop.mock.calls.map((c) => c[0])).toEqual([true, true, false]);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it("a later success gives the top", async () => {
    const top: ChatTop = { convBanner: [], headDisplay: [] };
    const chatTop = vi.fn().mockResolvedValueOnce(failedWith(transportFailure())).mockResolvedValueOnce(resultOf<ChatTop>({ data: top }));
    const done = chatBanner({ api: { chatTop }, showError: vi.fn(), clock: systemClock, random: seededRandom(1) });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toEqual(top);
  });
});
