/*
 * Drives the lifecycle observer with plain event targets and two mutable flags in place of a real
 * page. A test changes a flag, dispatches the matching event, and compares the recorded states
 * with the expected sequence.
 */
import { AppLifecycleObserver, type AppLifecycleState } from "./app_lifecycle";

function fakePage(visible = true, focused = true) {
  const page = {
    visible,
    focused,
    window: new EventTarget(),
    document: new EventTarget(),
  };
  const observer = new AppLifecycleObserver({
    window: page.window,
    document: page.document,
    // Read through closures at each event, so a flag must be changed before its event is
    // dispatched.
    isVisible: () => page.visible,
    hasFocus: () => page.focused,
  });
  const seen: AppLifecycleState[] = [];
  observer.onChange((s) => seen.push(s));
  return { page, observer, seen };
}

describe("AppLifecycleObserver", () => {
  it.each<[boolean, boolean, AppLifecycleState]>([
    [true, true, "resumed"],
    [true, false, "inactive"],
    [false, false, "paused"],
  ])("visible=%s focused=%s starts %s", (visible, focused, state) => {
    expect(fakePage(visible, focused).observer.state).toBe(state);
  });

  it("follows focus, visibility and page events", () => {
    const { page, observer, seen } = fakePage();
    page.focused = false;
    page.window.dispatchEvent(new Event("blur"));
    page.focused = true;
    page.window.dispatchEvent(new Event("focus"));
    page.visible = false;
    page.document.dispatchEvent(new Event("visibilitychange"));
    page.visible = true;
    page.document.dispatchEvent(new Event("visibilitychange"));
    // Moves to paused without reading the flags, which still say visible and focused; pageshow
    // then reads them and gives resumed.
    page.window.dispatchEvent(new Event("pagehide"));
    page.window.dispatchEvent(new Event("pageshow"));
    // Hiding from resumed adds two entries, inactive then paused, so seven events give eight
    // states: visibilitychange repaid one step, pagehide another, and the first blur, focus and
    // returns add one each.
    expect(seen).toEqual(["inactive", "resumed", "inactive", "paused", "resumed", "inactive", "paused", "resumed"]);
    expect(observer.state).toBe("resumed");
  });

  it("repeated events report nothing new, and disposal stops reports", () => {
    const { page, observer, seen } = fakePage();
    page.window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual([]);
    observer.dispose();
    // Without the disposal this change would report inactive and paused.
    page.visible = false;
    page.document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([]);
  });

  it("a cancelled listener hears nothing more", () => {
    const { page, observer } = fakePage();
    const heard: AppLifecycleState[] = [];
    const sub = observer.onChange((s) => heard.push(s));
    sub.dispose();
    page.window.dispatchEvent(new Event("pagehide"));
    expect(heard).toEqual([]);
  });
});
