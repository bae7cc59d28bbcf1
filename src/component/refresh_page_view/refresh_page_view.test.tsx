// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ObjectModel, RefreshableModel } from "../../services/standard/object_model";
import { SETTLE_MS } from "./pull_to_refresh_controller";
import { RefreshPageView } from "./refresh_page_view";
import { deferred, slowLookingClock, type Deferred } from "./test_support";

// Swaps the animation player for a stub that draws nothing; loadAnimation still returns an object
// with destroy, so an unmount can tear it down.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));

describe("RefreshPageView", () => {
  class Detail extends ObjectModel<{ title: string }> {
    answer = deferred<{ title: string }>();
    constructor() {
      // Each reading of this clock is 1000 ms past the one before, so a load timed between two
      // readings seems to last at least a second.
      super({ clock: slowLookingClock() });
    }
    protected onInit() {
      return this.answer.promise;
    }
  }

  it("shows the body with the data and no pull indicator for a model that cannot refresh", async () => {
    const model = new Detail();
    render(<RefreshPageView create={() => model} builder={(data) => <h1>{data.title}</h1>} />);
    expect(screen.getByTestId("status-shimmer")).toBeInTheDocument();
    await act(async () => model.answer.resolve({ title: "详情" }));
    expect(screen.getByRole("heading")).toHaveTextContent("详情");
    // Detail is not wrapped in RefreshableModel, so the view renders its body without
    // PullToRefresh around it.
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
  });

  class RefreshableDetail extends RefreshableModel(ObjectModel<{ title: string }>) {
    /**
     * Each onInit call adds its own deferred: index 0 answers the first load, index 1 the refresh,
     * and the length counts the loads started.
     */
    answers: Deferred<{ title: string }>[] = [];
    constructor() {
      super({ clock: slowLookingClock() });
    }
    protected onInit() {
      const d = deferred<{ title: string }>();
      this.answers.push(d);
      return d.promise;
    }
  }

  const touch = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });

  it("arms a pull at 54 pixels and refreshes when let go", async () => {
    vi.useFakeTimers();
    try {
      const model = new RefreshableDetail();
      render(<RefreshPageView create={() => model} builder={(data) => <h1>{data.title}</h1>} />);
      await act(async () => model.answers[0]!.resolve({ title: "旧" }));
      const heading = screen.getByRole("heading");
      fireEvent.touchStart(heading, touch(100));
      // 153 - 100 = 53 pixels, one short of PAGE_ARM_DISTANCE; the next move makes it exactly 54,
      // which shows that the threshold itself arms.
      fireEvent.touchMove(heading, touch(153));
      expect(screen.getByTestId("pull-indicator")).toHaveAttribute("data-state", "drag");
      fireEvent.touchMove(heading, touch(154));
      expect(screen.getByTestId("pull-indicator")).toHaveAttribute("data-state", "armed");
      fireEvent.touchEnd(heading, { touches: [] });
      // The async variant also lets promise callbacks run between timers, so the refresh has
      // called onInit by the time the answers are counted.
      await act(async () => vi.advanceTimersByTimeAsync(SETTLE_MS));
      expect(model.answers).toHaveLength(2);
      await act(async () => model.answers[1]!.resolve({ title: "新" }));
      expect(screen.getByRole("heading")).toHaveTextContent("新");
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it("obtains the model anew through the updater when the dependency changes", async () => {
    const model = new RefreshableDetail();
    const update = vi.fn((_user: number, previous: RefreshableDetail) => {
      // The refresh is left running because the updater must return its model synchronously; the
      // load it starts is answered below through answers[1].
      void previous.tryRefresh();
      return previous;
    });
    const view = (user: number) => <RefreshPageView create={() => model} dependency={user} update={update} builder={(data) => <h1>{data.title}</h1>} />;
    const { rerender } = render(view(1));
    await act(async () => model.answers[0]!.resolve({ title: "甲" }));
    rerender(view(1));
    // create and builder are new closures on this render, yet only a changed dependency calls the
    // updater.
    expect(update).not.toHaveBeenCalled();
    rerender(view(2));
    expect(update).toHaveBeenCalledWith(2, model);
    await act(async () => model.answers[1]!.resolve({ title: "乙" }));
    expect(screen.getByRole("heading")).toHaveTextContent("乙");
    // The updater handed back the same instance, so the view must not dispose of it as a replaced
    // model.
    expect(model.disposed).toBe(false);
  });
});
