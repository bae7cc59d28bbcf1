/*
 * Checks how long toasts live, which of them is drawn, and what becomes of them when pages close.
 * The first group drives a controller alone, by moving fake time or firing timers by hand. The
 * second connects it to a real navigator through followPages, so that a toast belongs to the page
 * on top when it is shown. Page closings settle asynchronously, so those tests advance the timers
 * by 0 ms before they read the result.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NavigatorState } from "../navigator/navigator";
import { Route, type RouteSettings } from "../navigator/route";
import { ToastController, TOAST_ANIMATION_MS, TOAST_DURATION_MS } from "./toast_controller";
import { ToastPosition } from "./toast_position";

describe("ToastController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Puts each toast's state into one string, so a single comparison checks order, cover and
  // fading; "(covered)" comes before "(leaving)" when both hold.
  const texts = (c: ToastController) => c.toasts.map((t) => `${t.content.text}${t.covered ? " (covered)" : ""}${t.leaving ? " (leaving)" : ""}`);

  it("shows a toast for 2.3 s, fades it for 250 ms, then removes it", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "请输入内容" });
    // One millisecond short of the limit and then the last one pin the exact moment the fade
    // starts.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(c)).toEqual(["请输入内容"]);
    vi.advanceTimersByTime(1);
    expect(texts(c)).toEqual(["请输入内容 (leaving)"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(c.toasts).toEqual([]);
  });

  it("keeps both of two toasts shown back to back, each on its own timer, the later covering the earlier", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "一" });
    vi.advanceTimersByTime(1000);
    c.show({ kind: "plain", text: "二" });
    expect(texts(c)).toEqual(["一 (covered)", "二"]);
    // Now at 2300 ms, where the first toast's time ends; the second, shown at 1000, runs until
    // 3300.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    expect(texts(c)).toEqual(["一 (covered) (leaving)", "二"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(texts(c)).toEqual(["二"]);
    // The clock stands at 2550, so these 750 ms bring it to 3300, the end of the second toast's
    // own time.
    vi.advanceTimersByTime(1000 - TOAST_ANIMATION_MS);
    expect(texts(c)).toEqual(["二 (leaving)"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(c.toasts).toEqual([]);
  });

  it("lets a covered toast go unseen when the one over it leaves at the same moment", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "一" });
    c.show({ kind: "plain", text: "二" });
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    // The earlier toast stays covered although the one over it is leaving too; otherwise it would
    // flash up just as both fade.
    expect(texts(c)).toEqual(["一 (covered) (leaving)", "二 (leaving)"]);
  });

  it("covers every earlier toast, whatever its position, so one toast is drawn at a time", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "a" });
    c.show({ kind: "success", text: "b" }, ToastPosition.center);
    c.show({ kind: "plain", text: "c" });
    // The centred toast in the middle shows that a different position does not exempt a toast from
    // covering or being covered.
    expect(c.toasts.filter((t) => !t.covered).map((t) => t.content.text)).toEqual(["c"]);
  });

  it("shows a covered toast again when the one over it goes early, for the rest of its own time", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "一" });
    const second = c.show({ kind: "plain", text: "二" });
    vi.advanceTimersByTime(1000);
    second.dispose();
    // The cover lifts as soon as the upper toast starts to leave, not when its fade has ended.
    expect(texts(c)).toEqual(["一", "二 (leaving)"]);
    // This reaches 2299 ms from the first toast's start: being covered neither paused nor
    // restarted its time.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000 - 1);
    expect(texts(c)).toEqual(["一"]);
    vi.advanceTimersByTime(1);
    expect(texts(c)).toEqual(["一 (leaving)"]);
  });

  it("places a toast without a position at the bottom, 30 up", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "a" });
    c.show({ kind: "success", text: "b" }, ToastPosition.center);
    expect(c.toasts.map((t) => t.position)).toEqual([
      { align: "bottom", offset: -30 },
      { align: "center", offset: 0 },
    ]);
  });

  it("runs on an injected clock", () => {
    const timers: { fn: () => void; ms: number }[] = [];
    // This clock runs nothing by itself: it records each callback with its delay, and the test
    // fires them by hand. The id returned is the list's new length, 1 for the first timer.
    const clock = {
      now: () => 0,
      setTimeout: (fn: () => void, ms: number) => (timers.push({ fn, ms }), timers.length as unknown as ReturnType<typeof setTimeout>),
      clearTimeout: () => {},
      setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
      clearInterval: () => {},
    };
    const c = disposeAfterTest(new ToastController({ clock }));
    c.show({ kind: "plain", text: "a" });
    expect(timers.map((t) => t.ms)).toEqual([TOAST_DURATION_MS]);
    timers[0]!.fn();
    // The fade timer is set only when the display timer fires, so the list grows from one entry to
    // two here.
    expect(timers.map((t) => t.ms)).toEqual([TOAST_DURATION_MS, TOAST_ANIMATION_MS]);
    timers[1]!.fn();
    expect(c.toasts).toEqual([]);
  });

  it("dismisses early through the handle, and disposing stops every timer", () => {
    const c = disposeAfterTest(new ToastController());
    const first = c.show({ kind: "plain", text: "a" });
    c.show({ kind: "plain", text: "b" });
    first.dispose();
    // Dismissing a covered toast leaves the one above it untouched.
    expect(texts(c)).toEqual(["a (covered) (leaving)", "b"]);
    c.dispose();
    expect(c.toasts).toEqual([]);
    // Both a fade timer and a display timer were pending before the dispose, so this covers the
    // two kinds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ToastController with pages", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // These pages build nothing, since the tests need routes only to open, close and own toasts.
  const page = (settings: RouteSettings) => new Route({ settings, build: () => null });

  function setUp() {
    const navigator = new NavigatorState({ factory: { onGenerateRoute: page }, initialRoute: page({ name: "/" }) });
    const toasts = disposeAfterTest(new ToastController());
    // Following starts before a test shows anything, so even a toast on the first page has an
    // owner.
    const following = toasts.followPages(navigator);
    disposeAfterTest({ dispose: () => navigator.dispose() });
    // Leaves out fading toasts but keeps covered ones, so a toast counts here while its own time
    // still runs.
    const showing = () => toasts.toasts.filter((t) => !t.leaving).map((t) => t.content.text);
    return { navigator, toasts, following, showing };
  }

  // Each row is another way for a page to close. The third pushes a page on top first, so the
  // closing page is not the current one when it goes.
  it.each<[string, (navigator: NavigatorState, pageRoute: Route) => void]>([
    ["popped", (navigator) => navigator.pop()],
    ["replaced", (navigator) => void navigator.pushReplacementNamed("/next")],
    ["removed from under another page", (navigator, pageRoute) => (void navigator.pushNamed("/next"), navigator.removeRoute(pageRoute))],
    ["closed with a value", (navigator, pageRoute) => navigator.close(pageRoute, 1)],
  ])("passes a page's toast to the page then on top when the page is %s, for the rest of its 2.3 s", async (_name, leave) => {
    const { navigator, toasts, showing } = setUp();
    toasts.show({ kind: "plain", text: "首页的" });
    await vi.advanceTimersByTimeAsync(100);
    void navigator.pushNamed("/login");
    // Taken right after the push, because a row may put another page on top before it needs this
    // route.
    const pageRoute = navigator.current!;
    toasts.show({ kind: "plain", text: "手机未安装微信，无法使用微信登录" });
    await vi.advanceTimersByTimeAsync(200);
    leave(navigator, pageRoute);
    await vi.advanceTimersByTimeAsync(0);
    expect(showing()).toEqual(["首页的", "手机未安装微信，无法使用微信登录"]);
    expect(toasts.toasts.at(-1)?.covered).toBe(false);
    // The page's toast was shown at 100 ms and the page left at 300, so this reaches 2399: the
    // home toast ended at 2300, and this one has 1 ms left.
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 200 - 1);
    expect(showing()).toEqual(["手机未安装微信，无法使用微信登录"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(showing()).toEqual([]);
  });

  it("takes a page's toast down with the page when the user moved on from it (a tap or a key since it showed)", async () => {
    const { navigator, toasts, showing } = setUp();
    toasts.show({ kind: "plain", text: "首页的" });
    void navigator.pushNamed("/login/password");
    // Input before the toast appears does not count against it; only the second call, made while
    // it shows, marks the user as having moved on.
    toasts.noteUserInput();
    toasts.show({ kind: "plain", text: "账号或密码错误" });
    toasts.noteUserInput();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    // The home toast has also seen input since it was shown, but its page is still open, so it
    // stays.
    expect(showing()).toEqual(["首页的"]);
  });

  it("passes a toast down page by page as they close, and takes it down when the navigator goes", async () => {
    const { navigator, toasts, showing } = setUp();
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    toasts.show({ kind: "plain", text: "b 的" });
    navigator.pop();
    // Each closing settles before the next pop, so the toast passes from b to a and then to the
    // home page.
    await vi.advanceTimersByTimeAsync(0);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(showing()).toEqual(["b 的"]);
    navigator.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // With the navigator gone there is no page left to take the toast over.
    expect(showing()).toEqual([]);
  });

  it("takes every page's toasts down when the navigator goes (a restart)", async () => {
    const { navigator, toasts, showing } = setUp();
    toasts.show({ kind: "plain", text: "首页的" });
    void navigator.pushNamed("/a");
    toasts.show({ kind: "plain", text: "a 的" });
    navigator.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // No input was noted here, so it is the navigator's end alone that takes both toasts down.
    expect(showing()).toEqual([]);
  });

  it("keeps a toast shown after its page closed (it belongs to the page now on top)", async () => {
    const { navigator, toasts, showing } = setUp();
    void navigator.pushNamed("/profile");
    navigator.pop();
    // Shown in the same turn as the pop, before its asynchronous work can run; the closing page
    // must not claim this toast.
    toasts.show({ kind: "plain", text: "修改成功" });
    await vi.advanceTimersByTimeAsync(0);
    expect(showing()).toEqual(["修改成功"]);
  });

  it("keeps a page's toast while another page is pushed over it", async () => {
    const { navigator, toasts, showing } = setUp();
    void navigator.pushNamed("/a");
    toasts.show({ kind: "plain", text: "a 的" });
    void navigator.pushNamed("/b");
    await vi.advanceTimersByTimeAsync(0);
    expect(showing()).toEqual(["a 的"]);
  });

  it("ties no toast to a page once the pages are no longer followed", async () => {
    const { navigator, toasts, following, showing } = setUp();
    void navigator.pushNamed("/a");
    // Following stops while the page is open but before the toast is shown, so the toast gets no
    // owner.
    following.dispose();
    toasts.show({ kind: "plain", text: "不跟页面" });
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(showing()).toEqual(["不跟页面"]);
  });
});
