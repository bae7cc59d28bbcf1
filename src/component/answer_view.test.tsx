// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { systemClock } from "../utils/clock";
import { AnswerView, waitedSeconds } from "./answer_view";

afterEach(cleanup);

describe("AnswerView", () => {
  // The faked clock starts at 10 000 ms, so a question sent at 7 000 has already waited 3 s at the
  // first render.
  beforeEach(() => vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => vi.useRealTimers());

  it("waits with the seconds since sending, then shows the text grown in place, with a stop while it runs", () => {
    const stop = vi.fn();
    const view = render(<AnswerView text="" waiting since={7_000} clock={systemClock} onStop={stop} testId="answer" />);
    expect(view.getByTestId("answer-waiting-seconds").textContent).toBe("3s");
    // Two one-second ticks bring the clock to 12 000, and 12 000 - 7 000 gives 5 s. `act` applies
    // the state updates before the text is read.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(view.getByTestId("answer-waiting-seconds").textContent).toBe("5s");
    view.rerender(<AnswerView text={"第一段\n第二"} waiting={false} onStop={stop} testId="answer" />);
    expect(view.queryByTestId("answer-waiting")).toBeNull();
    expect([...view.getByTestId("answer").querySelectorAll("p")].map((p) => p.textContent)).toEqual(["第一段", "第二"]);
    fireEvent.click(view.getByTestId("answer-stop"));
    expect(stop).toHaveBeenCalledTimes(1);
    // The stop control depends on `onStop` alone, so leaving it out is how a caller marks the
    // answer as finished.
    view.rerender(<AnswerView text={"第一段\n第二段"} waiting={false} testId="answer" />);
    expect(view.queryByTestId("answer-stop")).toBeNull();
  });

  it("draws the text the feature's way when it says how", () => {
    const view = render(<AnswerView text="**粗**" waiting={false} render={(text) => <em data-testid="own">{text}</em>} />);
    // The asterisks survive because `render` receives the raw text and replaces the default
    // drawing entirely.
    expect(view.getByTestId("own").textContent).toBe("**粗**");
  });

  // Part seconds round down: 999 ms gives 0 and 3 500 ms gives 3. A start later than now would
  // give -4 and is held at 0.
  it.each([
    [1_000, 1_999, 0],
    [1_000, 4_500, 3],
    [5_000, 1_000, 0],
  ])("waited from %i to %i: %i s", (since, now, seconds) => {
    expect(waitedSeconds(since, now)).toBe(seconds);
  });
});
