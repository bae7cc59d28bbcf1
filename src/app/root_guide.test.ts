/*
 * Tests the start-up step that loads the guide's code and starts its popup check. Each case swaps
 * in its own page loader and log sink through one helper, runs the step, then waits one timer
 * turn, because the step resolves before the work it started has ended. The first case holds the
 * dialog open to prove that nothing waits for it. The others break the check, the module or the
 * lookup, and expect a normal completion plus a warning line.
 */
import type { NavigatorState } from "../component/navigator/navigator";
import type { RecordRouteObserver } from "../component/navigator/record_route_observer";
import { deferred } from "../utils/deferred";
import { setLogSink } from "../utils/log";
import { configurePageLoader } from "./router/page_loader";
import { showGuideIfNeed } from "./root";
import type { SessionContext } from "./session/session";

// The session's last start-up step, as the root hands it to every session:
// the popup's code loads then, and nothing waits for its dialog.

const context = { navigator: {} as NavigatorState, recordRouteObserver: {} as RecordRouteObserver, settings: {} } as SessionContext;

/**
 * Passing undefined makes the loader answer undefined for the guide too, as it does for other
 * features. A load is recorded when the returned function runs, not when the feature is looked up.
 */
function withGuideModule(module: Record<string, unknown> | undefined) {
  const loads: string[] = [];
  const loader = configurePageLoader((feature) => {
    if (feature !== "guide" || module === undefined) return undefined;
    return () => {
      loads.push(feature);
      return Promise.resolve(module);
    };
  });
  const lines: string[] = [];
  const sink = setLogSink((level, line) => lines.push(`${level} ${line}`));
  onTestFinished(() => {
    sink.dispose();
    loader.dispose();
  });
  return { loads, lines };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the root's start-up popup step", () => {
  it("loads the guide's code and runs its check with the session's context, without waiting for it", async () => {
    const dialog = deferred<boolean>();
    const showIfNeed = vi.fn((_context: SessionContext) => dialog.promise);
    const { loads } = withGuideModule({ GuidePopup: { showIfNeed } });
    await showGuideIfNeed(context);
    // The check may start only after the step has resolved, so one timer turn lets the pending
    // promise callbacks run first.
    await settle();
    expect(loads).toEqual(["guide"]);
    expect(showIfNeed).toHaveBeenCalledWith(context);
    // The dialog is still open, and the step has long completed.
    expect(dialog.settled).toBe(false);
    dialog.resolve(false);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ["a check that fails", { GuidePopup: { showIfNeed: () => Promise.reject(new Error("picture failed to load")) } }],
    ["a module without the popup", {}],
    ["no module at all", undefined],
  ])("%s completes the step, and is logged", async (_name, module) => {
    const { lines } = withGuideModule(module);
    await expect(showGuideIfNeed(context)).resolves.toBeUndefined();
    await settle();
    expect(lines.some((l) => l.startsWith("warn the recommended-feature popup failed"))).toBe(true);
  });
});
