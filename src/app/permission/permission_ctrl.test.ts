/*
 * Checks a permission request from start to answer, and the gate that may explain a storage
 * request first, with no real platform behind either. The first suite fires lifecycle events by
 * hand and moves fake timers, so the order of dialog, banner and answer is exact. The second runs
 * against in-memory preferences, which show what the gate stored. `describe`, `it`, `expect` and
 * `vi` are not imported, so the test runner must provide them as globals.
 */
import { FakePermissionHost } from "../../platform/permissions";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { toDisposable } from "../../utils/disposable";
import { AppOverlay } from "../shell/app_overlay";
import { openMemoryPrefs, plainNavigator } from "../test_support";
import { BANNER_DELAY_MS, INSTALL_EXPLANATION, PermissionCtrl } from "./permission_ctrl";
import { HuaweiStoragePermissionRequestLocation, PermissionKit } from "./permission_kit";

function setup(popAnswer = false) {
  const host = new FakePermissionHost();
  // Does nothing until `onChange` replaces it; only the latest listener is kept, which is enough
  // for one controller per setup.
  let emit: (s: AppLifecycleState) => void = () => {};
  const lifecycle = {
    onChange: (fn: (s: AppLifecycleState) => void) => {
      emit = fn;
      // Unsubscribing puts the no-op back, so an event emitted after that reaches nobody.
      return toDisposable(() => (emit = () => {}));
    },
  };
  const shown: string[] = [];
  const ctrl = disposeAfterTest(
    new PermissionCtrl({
      permissions: host,
      lifecycle,
      // A plain string stands for the banner, so a test can compare what `build()` returns.
      banner: (text) => `banner: ${text}`,
      showPopView: (_nav, text) => {
        shown.push(text);
        return Promise.resolve(popAnswer);
      },
    }),
  );
  const context = { overlay: disposeAfterTest(new AppOverlay()), navigator: disposeAfterTest(plainNavigator()) };
  // The wrapper looks `emit` up at each call; handing out the variable itself would freeze
  // whichever function it held when setup returned.
  return { host, ctrl, context, shown, emit: (s: AppLifecycleState) => emit(s) };
}

describe("PermissionCtrl.requestPermission", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers true at once when storage is granted, without asking", async () => {
    const { host, ctrl, context } = setup();
    host.setStatus("storage", "granted");
    await expect(ctrl.requestPermission(context)).resolves.toBe(true);
    expect(host.requested).toEqual([]);
  });

  it("never shows the banner for an answer within 300 ms", async () => {
    const { host, ctrl, context, emit } = setup();
    // Keeps the request open until `host.answer`, as a system dialog waiting for the user would.
    host.holdAnswers();
    const answer = ctrl.requestPermission(context);
    // Moves no time but lets pending promise callbacks run, so the request is under way before the
    // lifecycle changes.
    await vi.advanceTimersByTimeAsync(0);
    emit("inactive");
    // One millisecond short of the delay: with the 300 ms of the title, the app resumes at 299.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 1);
    emit("resumed");
    host.answer("storage", "granted");
    await expect(answer).resolves.toBe(true);
    // Waits a whole further delay, so a banner timer still running after the answer would show
    // itself here.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(context.overlay.entries).toEqual([]);
  });

  it("shows the banner while the system dialog stays up, and takes it down on resume", async () => {
    const { host, ctrl, context, emit } = setup();
    host.holdAnswers();
    const answer = ctrl.requestPermission(context);
    await vi.advanceTimersByTimeAsync(0);
    emit("inactive");
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(context.overlay.entries.map((e) => e.build())).toEqual([`banner: ${INSTALL_EXPLANATION}`]);
    emit("resumed");
    // Checked before the host answers, so the resume alone has to remove the banner.
    expect(context.overlay.entries).toEqual([]);
    expect(ctrl.pending).toBeUndefined();
    host.answer("storage", "denied");
    await expect(answer).resolves.toBe(false);
  });

  it("takes the banner down when the answer comes while still inactive", async () => {
    const { host, ctrl, context, emit } = setup();
    host.holdAnswers();
    const answer = ctrl.requestPermission(context);
    await vi.advanceTimersByTimeAsync(0);
    emit("inactive");
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    // No "resumed" is emitted in this test, so the answer itself has to clear the banner.
    host.answer("storage", "granted");
    await expect(answer).resolves.toBe(true);
    expect(context.overlay.entries).toEqual([]);
  });

  // Each row holds the button, the dialog's answer and how often settings open. The request gives
  // false in both rows, even when settings were opened.
  it.each([
    ["拒绝", false, 0],
    ["确定", true, 1],
  ])("after a permanent denial, %s in the dialog returns false (settings opened: %s)", async (_button, confirm, opened) => {
    const { host, ctrl, context, shown } = setup(confirm);
    host.answerWith("storage", "permanentlyDenied");
    await expect(ctrl.requestPermission(context)).resolves.toBe(false);
    expect(shown).toEqual([INSTALL_EXPLANATION]);
    expect(host.settingsOpened).toBe(opened);
  });

  it("stops listening to the lifecycle and drops its banner when disposed", async () => {
    const { host, ctrl, context, emit } = setup();
    host.holdAnswers();
    // Not awaited because the held answer never comes; awaiting it would hang the test.
    void ctrl.requestPermission(context);
    await vi.advanceTimersByTimeAsync(0);
    emit("inactive");
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(context.overlay.entries).toEqual([]);
  });
});

describe("PermissionKit.wrapHuaweiCheck", () => {
  // Rows come from the location table itself, so a location added there is covered too.
  it.each(Object.values(HuaweiStoragePermissionRequestLocation))(
    "lets $key through on this build's channel without touching preferences",
    async ({ key, text }) => {
      const backend = await openMemoryPrefs();
      const write = vi.spyOn(backend, "write");
      await expect(PermissionKit.wrapHuaweiCheck(key, text)).resolves.toBe(true);
      expect(write).not.toHaveBeenCalled();
    },
  );

  it("on a market channel explains once: only 确定 stores the key and goes on", async () => {
    const backend = await openMemoryPrefs();
    // One answer per expected dialog: the first call takes false, the second true. The third must
    // pass on the stored key, which the call count of 2 confirms.
    const answers = [false, true];
    const deps = { isMarketChannel: () => true, showPopView: vi.fn(() => Promise.resolve(answers.shift()!)) };
    const key = HuaweiStoragePermissionRequestLocation.avatar.key;
    await expect(PermissionKit.wrapHuaweiCheck(key, "x", deps)).resolves.toBe(false);
    await expect(PermissionKit.wrapHuaweiCheck(key, "x", deps)).resolves.toBe(true);
    await expect(PermissionKit.wrapHuaweiCheck(key, "x", deps)).resolves.toBe(true);
    expect(deps.showPopView).toHaveBeenCalledTimes(2);
    expect(backend.data.get(key)).toBe(true);
  });

  it("lets the request through when the gate itself fails", async () => {
    await openMemoryPrefs();
    const deps = { isMarketChannel: () => true, showPopView: () => Promise.reject(new Error("no view")) };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The rejected dialog must neither surface as an error nor block the user: the gate resolves
    // to true.
    await expect(PermissionKit.wrapHuaweiCheck(HuaweiStoragePermissionRequestLocation.ocr.key, "x", deps)).resolves.toBe(true);
  });
});
