// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { usePacedText } from "./use_paced_text";

describe("usePacedText", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a change at once, holds the next ones for the rest of the pace, and always ends on the latest", () => {
    // "a" is the initial state, so no time of showing is recorded yet and "ab" passes at once.
    const { result, rerender } = renderHook(({ text }) => usePacedText(text, 100), { initialProps: { text: "a" } });
    expect(result.current).toBe("a");
    rerender({ text: "ab" });
    expect(result.current).toBe("ab");
    rerender({ text: "abc" });
    // This change clears the timer set for "abc" and starts its own for the same remaining 100 ms,
    // so "abc" is never shown.
    rerender({ text: "abcd" });
    expect(result.current).toBe("ab");
    act(() => void vi.advanceTimersByTime(99));
    expect(result.current).toBe("ab");
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe("abcd");
    act(() => void vi.advanceTimersByTime(500));
    // The pace ran out long ago, so nothing is held.
    rerender({ text: "abcde" });
    expect(result.current).toBe("abcde");
  });
});
