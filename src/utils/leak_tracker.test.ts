/*
 * Checks which owners count as leaked by making real models and stores while a tracker is
 * installed and reading `undisposed`. Each model here also creates a store, so one abandoned model
 * shows up as two entries.
 */
import { ChangeNotifier } from "./change_notifier";
import { DisposableStore } from "./disposable";
import { LeakTracker } from "./leak_tracker";

class PageModel extends ChangeNotifier {
  readonly store = new DisposableStore();
  override dispose(): void {
    this.store.dispose();
    super.dispose();
  }
}

class ForgetfulModel extends ChangeNotifier {
  readonly store = new DisposableStore();
}

describe("LeakTracker", () => {
  let tracker: LeakTracker;
  beforeEach(() => {
    tracker = new LeakTracker();
    tracker.install();
  });
  afterEach(() => tracker.uninstall());

  it("finds nothing when every owner was disposed", () => {
    new PageModel().dispose();
    expect(tracker.undisposed).toEqual([]);
  });

  it("names what was left undisposed and where it was made", () => {
    const kept = new PageModel();
    new ForgetfulModel().dispose();
    // Three are left: `kept` with its store, and the store of the `ForgetfulModel`, whose dispose
    // never reaches it.
    expect(tracker.undisposed.map((l) => l.name).sort()).toEqual(["DisposableStore", "DisposableStore", "PageModel"]);
    expect(tracker.undisposed[0]?.stack).toContain("leak_tracker.test.ts");
    kept.dispose();
    expect(tracker.undisposed.map((l) => l.name)).toEqual(["DisposableStore"]);
  });

  it("sees nothing made before it was installed or after it was removed", () => {
    // Undoes the install from `beforeEach`, so this model reports to no tracker; installing again
    // does not look back for it.
    tracker.uninstall();
    new PageModel();
    tracker.install();
    expect(tracker.undisposed).toEqual([]);
  });
});

describe("LeakTracker holding weakly", () => {
  it("counts undisposed owners that are still alive, and forgets disposed ones", () => {
    const tracker = new LeakTracker({ weak: true });
    tracker.install();
    const kept = new PageModel();
    new PageModel().dispose();
    expect(tracker.undisposed.map((l) => l.name).sort()).toEqual(["DisposableStore", "PageModel"]);
    // Using `kept` here keeps it reachable through the check above; the weak tracker alone would
    // let it be collected.
    kept.dispose();
    expect(tracker.undisposed).toEqual([]);
    tracker.uninstall();
  });
});
