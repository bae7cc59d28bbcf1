/*
 * Checks two things tied to a restart scope's life: the permission control it makes on demand, and
 * the settings it lends to the media kits through the shared `mediaScope`. The scope gets its
 * permission views from a loader passed in, so the tests can count loads, make one fail, or ask
 * after disposal.
 */
import type { PermissionCtrlDeps } from "../permission/permission_ctrl";
import { AppReviewManager } from "../../services/media/app_review_manager";
import { mediaScope } from "../../services/media/media_scope";
import { systemClock } from "../../utils/clock";
import { installTestFlavor, openMemoryPrefs } from "../test_support";
import { RestartScope } from "./restart_scope";
import { Settings } from "./settings";
import { disposeAfterTest } from "../../test_support/leak_hooks";

const views: PermissionCtrlDeps = { banner: () => null, showPopView: () => Promise.resolve(false) };
const permission = () => Promise.resolve(views);

/**
 * The default settings are made anew on each call and disposed after the test; tests that compare
 * settings pass their own.
 */
function scope(load: () => Promise<PermissionCtrlDeps> = permission, settings = disposeAfterTest(new Settings())): RestartScope {
  return new RestartScope({ settings, permission: load });
}

beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
});

describe("RestartScope.permissionCtrl", () => {
  it("is made once, at the first request, and goes with the scope", async () => {
    const load = vi.fn(permission);
    const s = scope(load);
    expect(load).not.toHaveBeenCalled();
    // Both requests start before the load has finished, so the pending one must be shared; keeping
    // just the finished control would load twice.
    const [first, second] = await Promise.all([s.permissionCtrl(), s.permissionCtrl()]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
    s.dispose();
    expect(first.disposed).toBe(true);
  });

  it("made after the scope went is disposed at once", async () => {
    const s = scope();
    s.dispose();
    expect((await s.permissionCtrl()).disposed).toBe(true);
  });

  it("whose views failed to load is asked for again on the next request", async () => {
    // Fails once, then succeeds: a rejected load must not be remembered, or the second request
    // would fail as well.
    const load = vi.fn<() => Promise<PermissionCtrlDeps>>().mockRejectedValueOnce(new Error("chunk unreachable")).mockResolvedValue(views);
    const s = scope(load);
    await expect(s.permissionCtrl()).rejects.toThrow("chunk unreachable");
    await expect(s.permissionCtrl()).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
    s.dispose();
  });
});

describe("the restart scope and the media kits", () => {
  it("hands the kits this scope's settings while it lives: a review marks them", async () => {
    const settings = disposeAfterTest(new Settings());
    const s = scope(permission, settings);
    try {
      expect(mediaScope.settings).toBe(settings);
      // The review is reported as unavailable, yet the settings are expected to be marked: the
      // mark does not depend on a review being shown.
      const review = { isAvailable: () => Promise.resolve(false), requestReview: () => Promise.resolve() };
      await new AppReviewManager({ settings: () => mediaScope.settings, review, clock: systemClock }).showReview();
      expect(settings.isCommitAppReview).toBe(true);
    } finally {
      // Disposed even when an expectation above throws, since `mediaScope` outlives the test and
      // would carry these settings into the next.
      s.dispose();
    }
    expect(mediaScope.settings).toBeUndefined();
  });

  // Disposal order matters here: the older scope goes while the newer one lives, so its disposal
  // must leave the shared settings in place. They are cleared when the newer scope, the current
  // holder, goes.
  it("a newer scope takes over from the one before", () => {
    const settings = disposeAfterTest(new Settings());
    const first = scope(permission, settings);
    const second = scope(permission, settings);
    first.dispose();
    expect(mediaScope.settings).toBe(settings);
    second.dispose();
    expect(mediaScope.settings).toBeUndefined();
  });
});
