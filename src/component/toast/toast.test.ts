/*
 * Checks the app's one toast layer through its entry points: direct calls on Toast, and calls on
 * the port that services use. Both paths end in the same module-level toastController, whose list
 * the tests read back. That controller outlives each test, so leftover toasts have to be run out,
 * and an installed port or followed navigator is released through its disposable.
 */
import { ServiceException } from "../../services/api/service_exception";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NavigatorState } from "../navigator/navigator";
import { Route, type RouteSettings } from "../navigator/route";
import { toastPort } from "../../services/ui_ports";
import { installToastPort, Toast, toastController } from "./toast";

describe("Toast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // This must come before the real timers return: it lets remaining toasts fade and leave the
    // shared controller, so the next test's exact list starts empty.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("puts plain and error toasts at the bottom and success toasts in the centre", () => {
    Toast.show("请输入内容");
    Toast.showSuccess("保存成功");
    Toast.showError(new ServiceException({ code: 7 }));
    expect(toastController.toasts.map((t) => [t.content.kind, t.content.text, t.position.align])).toEqual([
      ["plain", "请输入内容", "bottom"],
      ["success", "保存成功", "center"],
      ["plain", "code: 7", "bottom"],
    ]);
  });

  it("receives the toasts of services once installed", () => {
    const installed = installToastPort();
    // A failed network request makes fetch reject with a TypeError, hence the network message
    // expected for it.
    toastPort.showError(new TypeError("Failed to fetch"));
    installed.dispose();
    expect(toastController.toasts.at(-1)?.content.text).toBe("网络错误~");
  });

  it.each<[string, boolean, boolean]>([
    ["passes a service's toast to the page beneath when its page closes at once", false, false],
    ["takes a service's toast down with its page once the user moved on from it", true, true],
  ])("%s", async (_name, movedOn, leaving) => {
    const page = (settings: RouteSettings) => new Route({ settings, build: () => null });
    const navigator = new NavigatorState({ factory: { onGenerateRoute: page }, initialRoute: page({ name: "/" }) });
    disposeAfterTest({ dispose: () => navigator.dispose() });
    disposeAfterTest(toastController.followPages(navigator));
    disposeAfterTest(installToastPort());
    void navigator.pushNamed("/login");
    toastPort.showError(new ServiceException({ code: 4005, msg: "账号或密码错误" }));
    if (movedOn) toastController.noteUserInput();
    navigator.pop();
    // Lets the promise work started by the pop finish before the toasts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastController.toasts.map((t) => [t.content.text, t.leaving])).toEqual([["账号或密码错误", leaving]]);
  });
});
