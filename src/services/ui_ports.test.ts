/*
 * Checks where toasts and sheets go depending on what is installed: to the newest toast port still
 * installed, to the log when there is none, and from a sheet port without its sheet to a toast.
 * The installed port is shared by the whole module, so each test disposes what it installs;
 * otherwise the next one would start with a leftover port.
 */
import { setLogSink } from "../utils/log";
import { BIND_PHONE_FALLBACK_TEXT, bindPhonePort, sensitivePopupPort, setToastPort, toastPort, type ToastPort } from "./ui_ports";

/**
 * The name goes in front of each entry, so ports writing to one array can be told apart.
 */
function recordingPort(log: string[], name: string): ToastPort {
  return {
    show: (text) => log.push(`${name} show ${text}`),
    showSuccess: (text) => log.push(`${name} success ${text}`),
    showError: (error) => log.push(`${name} error ${String(error)}`),
  };
}

function captureLog(): { lines: string[]; dispose(): void } {
  const lines: string[] = [];
  const sink = setLogSink((level, line) => lines.push(`${level} ${line}`));
  return { lines, dispose: () => sink.dispose() };
}

describe("toastPort", () => {
  it("writes to the log until a view installs its toast", () => {
    const log = captureLog();
    toastPort.show("复制成功");
    toastPort.showError(new Error("网络错误~"));
    // Removed before the expectation, so a failing one leaves no sink behind.
    log.dispose();
    expect(log.lines).toEqual(["info [toast] 复制成功", "warn [toast error] Error: 网络错误~"]);
  });

  it("delegates to the installed port, and disposing restores the previous one", () => {
    const seen: string[] = [];
    const outer = setToastPort(recordingPort(seen, "outer"));
    const inner = setToastPort(recordingPort(seen, "inner"));
    toastPort.showSuccess("ok");
    inner.dispose();
    toastPort.show("back");
    outer.dispose();
    // Captured only after both ports are gone, so the log holds just the last call.
    const log = captureLog();
    toastPort.show("log");
    log.dispose();
    expect(seen).toEqual(["inner success ok", "outer show back"]);
    expect(log.lines).toEqual(["info [toast] log"]);
  });

  it("disposing an older installation keeps a newer one", () => {
    const seen: string[] = [];
    const first = setToastPort(recordingPort(seen, "first"));
    const second = setToastPort(recordingPort(seen, "second"));
    first.dispose();
    toastPort.show("x");
    second.dispose();
    // Reaches neither port: disposing the second does not bring back the first, which was disposed
    // earlier.
    toastPort.show("gone");
    expect(seen).toEqual(["second show x"]);
  });
});

describe("sheet ports without their sheet", () => {
  it.each([
    ["phone binding with the server's message", () => bindPhonePort.show("请绑定手机号"), "请绑定手机号"],
    ["phone binding without a message", () => bindPhonePort.show(), BIND_PHONE_FALLBACK_TEXT],
    ["sensitive content", () => sensitivePopupPort.showIfNeed("含有敏感词"), "含有敏感词"],
  ])("%s falls back to a toast the user sees", async (_name, open, text) => {
    const seen: string[] = [];
    const toast = setToastPort(recordingPort(seen, "toast"));
    // Awaited so that the fallback toast is out before the port is removed, should opening be
    // asynchronous.
    await open();
    toast.dispose();
    expect(seen).toEqual([`toast show ${text}`]);
  });
});
