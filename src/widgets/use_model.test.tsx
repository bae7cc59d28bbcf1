// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { lazy, StrictMode, Suspense, useState, type JSX } from "react";
import { deferred } from "../utils/deferred";
import { LeakTracker } from "../utils/leak_tracker";
import { Model } from "../utils/model";
import { Emitter } from "../utils/emitter";
import { useModel, useNotifierValue, useOwnedModel, type Listenable } from "./use_model";

/**
 * Renders small views in jsdom and checks who owns a model, when it is disposed and which views
 * redraw on a notification. Counter records each instance in a static list as it is constructed,
 * so a test can ask after a rerender or unmount which ones are still undisposed. Where React
 * throws renders away, that list also holds instances no view ever committed, so those tests count
 * through the leak tracker instead. The remaining tests count renders and listeners to pin down
 * the subscriptions.
 */
class Counter extends Model<{ count: number }> {
  static made: Counter[] = [];
  constructor(readonly label: string) {
    super({ count: 0 });
    Counter.made.push(this);
  }
  increment(by = 1) {
    this.set({ count: this.state.count + by });
  }
}

beforeEach(() => {
  // The static list outlives a test, and instances from discarded renders stay in it undisposed,
  // so without this reset they would show up in a later test's `live()`.
  Counter.made = [];
});

const live = () => Counter.made.filter((m) => !m.disposed);
/** Lets the task that rendered end (models of thrown-away renders go then). */
const settle = () => act(async () => {});

function Owner({ label = "a", onModel }: { label?: string; onModel?: (m: Counter) => void }) {
  // `label` is both the constructor argument and the dependency, so a rerender with another label
  // has to replace the model.
  const model = useModel(() => new Counter(label), [label]);
  onModel?.(model);
  return (
    <button data-testid="owner" onClick={() => model.increment()}>
      {`${model.label}:${model.state.count}`}
    </button>
  );
}

describe("useModel", () => {
  it("makes one model, re-renders on its changes, and disposes it on unmount", () => {
    const view = render(<Owner />);
    act(() => screen.getByTestId("owner").click());
    expect(screen.getByTestId("owner")).toHaveTextContent("a:1");
    expect(live()).toHaveLength(1);
    view.unmount();
    expect(live()).toHaveLength(0);
  });

  it("makes a new model when the dependencies change and disposes the old one", () => {
    const view = render(<Owner label="a" />);
    // The first pass with "b" still draws the "a" model; the effect then sees ["a"] against ["b"],
    // creates the new one, disposes the old and forces a second pass, all before `rerender`
    // returns.
    view.rerender(<Owner label="b" />);
    expect(screen.getByTestId("owner")).toHaveTextContent("b:0");
    expect(live().map((m) => m.label)).toEqual(["b"]);
    view.unmount();
    expect(live()).toHaveLength(0);
  });

  it("survives StrictMode's second mount with a working model, and leaves none behind", async () => {
    const tracker = new LeakTracker();
    tracker.install();
    // `live()` would not do here: StrictMode calls the state initializer twice, and the discarded
    // instance is never disposed. The tracker hears only of the one the view commits and of its
    // replacement.
    const counters = () => tracker.undisposed.filter((l) => l.name === "Counter");
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    await settle();
    act(() => screen.getByTestId("owner").click());
    expect(screen.getByTestId("owner")).toHaveTextContent("a:1");
    expect(counters()).toHaveLength(1);
    view.unmount();
    // The hook's clean-up reads the slot when it runs, so it disposes the replacement made at the
    // second mount, not the first model again.
    expect(counters()).toHaveLength(0);
    tracker.uninstall();
  });

  it("keeps only the model of the render it committed (a first mount whose child suspended)", async () => {
    // Holding the import open makes the first mount suspend for as long as the test needs.
    const chunk = deferred<{ default: () => JSX.Element }>();
    const LazyChild = lazy(() => chunk.promise);
    function Parent() {
      const model = useModel(() => new Counter("p"));
      return (
        <section data-testid="parent">
          {model.label}
          <LazyChild />
        </section>
      );
    }
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Parent />
      </Suspense>,
    );
    // Installed once the suspended render is over, so the count covers the retry and its commit.
    const tracker = new LeakTracker();
    tracker.install();
    await act(async () => chunk.resolve({ default: () => <i>child</i> }));
    expect(await screen.findByTestId("parent")).toHaveTextContent("pchild");
    // The first render suspended and was thrown away: only the committed model counts.
    expect(tracker.undisposed.filter((l) => l.name === "Counter")).toHaveLength(1);
    view.unmount();
    expect(tracker.undisposed.filter((l) => l.name === "Counter")).toHaveLength(0);
    tracker.uninstall();
  });
});

describe("useOwnedModel", () => {
  function Count({ model }: { model: Counter }) {
    return <i data-testid="count">{useNotifierValue(model, (m) => m.state.count)}</i>;
  }
  function Holder({ label, renders, onModel }: { label: string; renders: string[]; onModel: (m: Counter) => void }) {
    const model = useOwnedModel(() => new Counter(label), [label]);
    renders.push(model.label);
    onModel(model);
    return <Count model={model} />;
  }

  it("owns its model as useModel does, but only the views that read it render on its changes", () => {
    const renders: string[] = [];
    let model: Counter | undefined;
    const view = render(<Holder label="a" renders={renders} onModel={(m) => (model = m)} />);
    // Holder never subscribes, so this redraws only Count, which listens through its own selector.
    act(() => model!.increment());
    act(() => model!.increment());
    expect(screen.getByTestId("count")).toHaveTextContent("2");
    // Checked before the rerender, which adds two entries: "a" again from the pass that still
    // holds the old model, then "b".
    expect(renders).toEqual(["a"]);
    view.rerender(<Holder label="b" renders={renders} onModel={(m) => (model = m)} />);
    expect(screen.getByTestId("count")).toHaveTextContent("0");
    expect(live().map((m) => m.label)).toEqual(["b"]);
    view.unmount();
    expect(live()).toHaveLength(0);
  });
});

describe("useNotifierValue", () => {
  it("re-renders a child only when its selected value changes", () => {
    const model = new Counter("n");
    let renders = 0;
    function Child() {
      renders++;
      return <p data-testid="even">{String(useNotifierValue(model, (m) => m.state.count % 2 === 0))}</p>;
    }
    function Parent() {
      const [, setTick] = useState(0);
      return (
        <>
          <Child />
          <button data-testid="tick" onClick={() => setTick((n) => n + 1)} />
        </>
      );
    }
    render(<Parent />);
    // A baseline, so the check below does not depend on how many renders mounting takes.
    const before = renders;
    act(() => model.increment());
    expect(screen.getByTestId("even")).toHaveTextContent("false");
    // The count goes from 1 to 3 and stays odd: the selector gives false again and React skips the
    // render. Only the step from 0 to 1 adds one.
    act(() => model.increment(2));
    expect(screen.getByTestId("even")).toHaveTextContent("false");
    expect(renders).toBe(before + 1);
    // `useNotifierValue` does not own what it reads, so the test disposes the model it made.
    model.dispose();
  });

  it("hears a service that is not a model, and nothing from an absent one", () => {
    const changes = new Emitter<void>();
    let value = "a";
    const service: Listenable & { readonly value: string } = { addListener: (l) => changes.listen(l), get value() { return value; } };
    function View({ source }: { source: typeof service | null }) {
      return <p data-testid="value">{useNotifierValue(source, (s) => s?.value ?? "none")}</p>;
    }
    const view = render(<View source={service} />);
    act(() => {
      // The value must change before the emit, because the listener reads it again at once; the
      // other way round it would still find "a" and not render.
      value = "b";
      changes.emit();
    });
    expect(screen.getByTestId("value")).toHaveTextContent("b");
    // A different source gives a new subscribe function, so React drops the old subscription,
    // which the listener check below confirms.
    view.rerender(<View source={null} />);
    expect(screen.getByTestId("value")).toHaveTextContent("none");
    expect(changes.hasListeners).toBe(false);
  });
});
