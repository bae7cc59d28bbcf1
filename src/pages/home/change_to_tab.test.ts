/*
 * Checks what a change of home tab sets off besides the move itself. A table of all input
 * combinations runs changeToTab against recording collaborators and compares the steps, in order,
 * with a second statement of the rules in expected(). Separate tests cover the limits of
 * TabController and the collaborators built from the app's scope, where a failed load must end as
 * a log line.
 */
import { describe, expect, it } from "vitest";
import { HomeTab } from "../../wings/navigation/feature_ports";
import { ProviderContainer } from "../../providers/container";
import { optsProvider } from "../../providers/opts_provider";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { appChangeToTabDeps, changeToTab, homeShellOf, TabController, type ChangeToTabDeps } from "./change_to_tab";

interface Case {
  readonly index: HomeTab;
  readonly controller: boolean;
  /**
   * Matters only with a controller; without one no current tab is known, and a change to the
   * gallery refreshes whatever this says.
   */
  readonly onTab1: boolean;
  readonly optsLoaded: boolean;
  readonly signedIn: boolean;
}

/**
 * The index of the case is not used here: the tab passed to changeToTab decides, and the other
 * fields set the surroundings.
 */
function world(c: Case) {
  const steps: string[] = [];
  const tabs = c.controller ? disposeAfterTest(new TabController(c.onTab1 ? HomeTab.sameKind : HomeTab.inspiration)) : undefined;
  const deps: ChangeToTabDeps = {
    tabs: () => tabs,
    stopSpeak: () => steps.push("stopSpeak"),
    unfocus: () => steps.push("unfocus"),
    refreshFindDisplay: () => steps.push("refresh"),
    optsLoaded: () => c.optsLoaded,
    loadOpts: () => steps.push("loadOpts"),
    isSignedIn: () => c.signedIn,
    fetchUserInfo: () => steps.push("fetchUser"),
  };
  return { deps, steps, tabs };
}

/** What the table says a change does, besides the move. */
function expected(c: Case): string[] {
  if (c.index === HomeTab.inspiration) return [];
  const steps = ["stopSpeak", "unfocus"];
  // The refresh is skipped in one situation only: a controller exists and already stands on the
  // gallery.
  if (c.index === HomeTab.sameKind && !(c.controller && c.onTab1)) steps.push("refresh");
  if (c.index === HomeTab.mine) {
    if (!c.optsLoaded) steps.push("loadOpts");
    if (c.signedIn) steps.push("fetchUser");
  }
  return steps;
}

/**
 * Four tabs times four flags of two values make 64 cases. Those where a flag should not matter,
 * such as the sign-in on the gallery, prove that it has no effect.
 */
const cases: Case[] = [];
for (const index of [0, 1, 2, 3] as HomeTab[])
  for (const controller of [true, false])
    for (const onTab1 of [true, false])
      for (const optsLoaded of [true, false]) for (const signedIn of [true, false]) cases.push({ index, controller, onTab1, optsLoaded, signedIn });

describe("changeToTab", () => {
  it.each(cases)("%j", (c) => {
    const { deps, steps, tabs } = world(c);
    changeToTab(deps, c.index);
    expect(steps).toEqual(expected(c));
    if (tabs) expect(tabs.index).toBe(c.index);
  });

  it("spot checks of the table: the gallery again posts no refresh; mine signed out with options loaded only stops speech", () => {
    const again = world({ index: 1, controller: true, onTab1: true, optsLoaded: true, signedIn: true });
    changeToTab(again.deps, HomeTab.sameKind);
    expect(again.steps).toEqual(["stopSpeak", "unfocus"]);
    const mine = world({ index: 3, controller: true, onTab1: false, optsLoaded: true, signedIn: false });
    homeShellOf(mine.deps).changeToTab(HomeTab.mine);
    expect(mine.steps).toEqual(["stopSpeak", "unfocus"]);
    expect(mine.tabs?.index).toBe(HomeTab.mine);
  });
});

describe("TabController", () => {
  // The first 2 moves and notifies, and the second changes nothing. The values -1, 4 and 1.5 are
  // out of range or not whole, so moveTo drops them.
  it("moves to the four tabs only, notifying once per change", () => {
    const tabs = disposeAfterTest(new TabController());
    let notified = 0;
    tabs.addListener(() => notified++);
    for (const index of [2, 2, -1, 4, 1.5]) tabs.moveTo(index);
    expect(tabs.index).toBe(2);
    expect(notified).toBe(1);
  });
});

describe("the app's collaborators of changeToTab", () => {
  it("loads the options once through the scope's provider, and reads the session's sign-in", async () => {
    const lines: string[] = [];
    disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
    const container = disposeAfterTest(new ProviderContainer());
    let loads = 0;
    const state = container.read(optsProvider);
    // This replaces load on the object the container handed out, so it relies on later reads of
    // the provider giving the same object.
    Object.assign(state, { load: () => (loads++, Promise.reject(new Error("offline"))) });
    const spoke: string[] = [];
    const session = { stopSpeak: () => spoke.push("stop"), isSignedIn: false, fetchUserInfo: () => Promise.resolve(undefined) };
    const deps = appChangeToTabDeps({ container, session } as never, { tabs: () => undefined, refreshFindDisplay: () => {}, unfocus: () => {} });
    changeToTab(deps, HomeTab.mine);
    // The promise is already rejected when its catch is attached, so one microtask turn is enough
    // for the warning to be logged.
    await Promise.resolve();
    expect(loads).toBe(1);
    expect(spoke).toEqual(["stop"]);
    // A failed load leaves the options unset, so the next switch to the mine tab would try again.
    expect(deps.optsLoaded()).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^warn loading the options failed/)]);
  });
});
