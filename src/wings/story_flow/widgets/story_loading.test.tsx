// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { deferred } from "../../../utils/deferred";
import { STORY_LOADING_LIMIT_MS, StoryLoadingView } from "./story_loading";

describe("StoryLoading", () => {
  // Faked before each render, so the limit's timer can be stepped by hand instead of waited for;
  // real timers come back after each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (ready: ReturnType<typeof deferred<void>>) => void, number]>([
    ["ready at once: closes right after its first frame", (r) => r.resolve(), 0],
    ["never ready: closes at its limit", () => {}, STORY_LOADING_LIMIT_MS],
    ["failed: closes at once too", (r) => r.reject(new Error("no scenes")), 0],
  ])("%s", async (_case, settle, closesAt) => {
    const ready = deferred<void>();
    const close = vi.fn();
    const view = render(<StoryLoadingView args={{ ready: ready.promise }} close={close} />);
    expect(view.getByText("正在加载视频资源")).toBeTruthy();
    settle(ready);
    // For the limit case the clock stops at 2999 ms, still open, and the 1 ms step below reaches
    // 3000. The two cases at 0 skip this check, and that same step lets their promise callbacks
    // run.
    if (closesAt > 0) {
      await act(() => vi.advanceTimersByTimeAsync(closesAt - 1));
      expect(close).not.toHaveBeenCalled();
    }
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
