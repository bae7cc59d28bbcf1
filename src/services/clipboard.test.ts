/*
 * Checks that the success toast follows a finished clipboard write and is missing when the write
 * fails. A fake toast port records what is shown, with a prefix for success and error toasts, so a
 * plain `show` can be told apart from them.
 */
import { copyText } from "./clipboard";
import { setToastPort, type ToastPort } from "./ui_ports";
import type { ClipboardWriter } from "../platform/clipboard";

function fakeToast() {
  const shown: string[] = [];
  const port: ToastPort = {
    show: (text) => shown.push(text),
    showSuccess: (text) => shown.push(`success:${text}`),
    showError: (error) => shown.push(`error:${String(error)}`),
  };
  return { shown, installed: setToastPort(port) };
}

describe("copyText", () => {
  let toast: ReturnType<typeof fakeToast>;
  beforeEach(() => {
    toast = fakeToast();
  });
  afterEach(() => toast.installed.dispose());

  it("writes the text, waits for it, then shows 复制成功", async () => {
    let finish!: () => void;
    const written: string[] = [];
    const clipboard: ClipboardWriter = {
      writeText: (text) => {
        written.push(text);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    const copying = copyText("邀请码 ABC", clipboard);
    // The write is still open here. This turn of the promise queue gives a toast that did not wait
    // for it the chance to show up.
    await Promise.resolve();
    expect(written).toEqual(["邀请码 ABC"]);
    expect(toast.shown).toEqual([]);
    finish();
    await copying;
    expect(toast.shown).toEqual(["复制成功"]);
  });

  it("rejects and shows no success when the clipboard fails", async () => {
    const clipboard: ClipboardWriter = { writeText: () => Promise.reject(new Error("denied")) };
    await expect(copyText("x", clipboard)).rejects.toThrow("denied");
    expect(toast.shown).toEqual([]);
  });
});
