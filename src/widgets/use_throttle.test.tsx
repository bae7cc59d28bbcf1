// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useThrottle, useThrottleWithTimeout } from "./use_throttle";

/**
 * Checks through real button clicks that the throttle hooks keep one wrapper per component while
 * calling the function of the latest render. Each button closes over its `label`, so a re-render
 * with another label gives the hook a new function, and the recorded labels show which one ran.
 * The async button stays busy until its promise settles, while the timed one is blocked by a clock
 * that the tests fake.
 */
function AsyncButton({ label, onTap }: { label: string; onTap: (label: string) => Promise<void> }) {
  const tap = useThrottle(() => onTap(label));
  return <button onClick={() => void tap()}>{label}</button>;
}

function TimedButton({ label, onTap }: { label: string; onTap: (label: string) => void }) {
  const tap = useThrottleWithTimeout(() => onTap(label));
  return <button onClick={tap}>{label}</button>;
}

describe("useThrottle", () => {
  it("keeps one wrapper across re-renders and calls the latest function", async () => {
    let finish!: () => void;
    const calls: string[] = [];
    const onTap = (label: string) => {
      calls.push(label);
      // Hands the resolver out, so the test decides when the running tap ends.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const view = render(<AsyncButton label="first" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<AsyncButton label="second" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    // The second click is dropped because the first promise is still pending; a wrapper remade on
    // re-render would have let it through.
    expect(calls).toEqual(["first"]);

    // Async act lets the promise's follow-up work run, so the wrapper is free before the next
    // click.
    await act(async () => finish());
    fireEvent.click(screen.getByRole("button"));
    expect(calls).toEqual(["first", "second"]);
    await act(async () => finish());
  });

  it("gives each component its own wrapper", () => {
    const calls: string[] = [];
    const onTap = (label: string) => {
      calls.push(label);
      // Never settles, so if the two buttons shared a wrapper, the tap on "b" would be dropped.
      return new Promise<void>(() => {});
    };
    render(
      <>
        <AsyncButton label="a" onTap={onTap} />
        <AsyncButton label="b" onTap={onTap} />
      </>,
    );
    fireEvent.click(screen.getByText("a"));
    fireEvent.click(screen.getByText("b"));
    expect(calls).toEqual(["a", "b"]);
  });
});

describe("useThrottleWithTimeout", () => {
  // Installed before each render, so the timers started by a tap are fake ones too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("drops a tap after a re-render within one second, and takes one after it", () => {
    const calls: string[] = [];
    const onTap = (label: string) => void calls.push(label);
    const view = render(<TimedButton label="first" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<TimedButton label="second" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(calls).toEqual(["first"]);
    // One millisecond past the second, so the block has surely ended.
    act(() => vi.advanceTimersByTime(1001));
    fireEvent.click(screen.getByRole("button"));
    expect(calls).toEqual(["first", "second"]);
  });
});
