import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ToastController, TOAST_ANIMATION_MS, TOAST_DURATION_MS } from "./toast_controller";
import { ToastPosition } from "./toast_position";

describe("ToastController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const texts = (c: ToastController) => c.toasts.map((t) => `${t.content.text}${t.leaving ? " (leaving)" : ""}`);

  it("shows a toast for 2.3 s, fades it for 250 ms, then removes it", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "请输入内容" });
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(c)).toEqual(["请输入内容"]);
    vi.advanceTimersByTime(1);
    expect(texts(c)).toEqual(["请输入内容 (leaving)"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(c.toasts).toEqual([]);
  });

  it("keeps both of two toasts shown back to back, the later drawn over the earlier, each on its own timer", () => {
    const c = disposeAfterTest(new ToastController());
    c.show({ kind: "plain", text: "一" });
    vi.advanceTimersByTime(1000);
    c.show({ kind: "plain", text: "二" });
    expect(texts(c)).toEqual(["一", "二"]);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    expect(texts(c)).toEqual(["一 (leaving)", "二"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(texts(c)).toEqual(["二"]);
    vi.advanceTimersByTime(1000 - TOAST_ANIMATION_MS);
    expect(texts(c)).toEqual(["二 (leaving)"]);
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(c.toasts).toEqual([]);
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
    expect(timers.map((t) => t.ms)).toEqual([TOAST_DURATION_MS, TOAST_ANIMATION_MS]);
    timers[1]!.fn();
    expect(c.toasts).toEqual([]);
  });

  it("dismisses early through the handle, and disposing stops every timer", () => {
    const c = disposeAfterTest(new ToastController());
    const first = c.show({ kind: "plain", text: "a" });
    c.show({ kind: "plain", text: "b" });
    first.dispose();
    expect(texts(c)).toEqual(["a (leaving)", "b"]);
    c.dispose();
    expect(c.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
