import { setToastPort, toastPort, type ToastPort } from "./ui_ports";

function recordingPort(log: string[], name: string): ToastPort {
  return {
    show: (text) => log.push(`${name} show ${text}`),
    showSuccess: (text) => log.push(`${name} success ${text}`),
    showError: (error) => log.push(`${name} error ${String(error)}`),
  };
}

describe("toastPort", () => {
  it("prints to the console until a view installs its toast", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    toastPort.show("复制成功");
    toastPort.showError(new Error("网络错误~"));
    expect(info).toHaveBeenCalledWith("[toast]", "复制成功");
    expect(warn).toHaveBeenCalledWith("[toast error]", "网络错误~");
  });

  it("delegates to the installed port, and disposing restores the previous one", () => {
    const log: string[] = [];
    const outer = setToastPort(recordingPort(log, "outer"));
    const inner = setToastPort(recordingPort(log, "inner"));
    toastPort.showSuccess("ok");
    inner.dispose();
    toastPort.show("back");
    outer.dispose();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    toastPort.show("console");
    expect(log).toEqual(["inner success ok", "outer show back"]);
    expect(info).toHaveBeenCalledOnce();
  });

  it("disposing an older installation keeps a newer one", () => {
    const log: string[] = [];
    const first = setToastPort(recordingPort(log, "first"));
    const second = setToastPort(recordingPort(log, "second"));
    first.dispose();
    toastPort.show("x");
    second.dispose();
    expect(log).toEqual(["second show x"]);
  });
});
