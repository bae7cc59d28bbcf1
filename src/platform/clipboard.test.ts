// @vitest-environment jsdom
import { systemClipboard } from "./clipboard";

/**
 * Puts an own `clipboard` property on `navigator`, holding `writeText` alone. Passing undefined
 * makes `systemClipboard` go straight to the textarea copy. The property stays configurable so
 * that later stubs and the cleanup can define it again.
 */
function stubClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/**
 * Stands in for `document.execCommand` and returns a live array that fills as copies happen. An
 * Error as `result` is thrown instead of answered.
 */
function stubExecCommand(result: boolean | Error) {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    if (result instanceof Error) throw result;
    // The text has to be read during the call, because `copyWithTextarea` removes its textarea
    // before `writeText` settles.
    const area = document.querySelector("textarea");
    if (command === "copy" && area) copied.push(area.value);
    return result;
  });
  Object.defineProperty(document, "execCommand", { configurable: true, value: exec });
  return copied;
}

afterEach(() => {
  stubClipboardApi(undefined);
  // With the property gone, the `typeof` check in `copyWithTextarea` answers false unless a test
  // stubs the command itself.
  Reflect.deleteProperty(document, "execCommand");
});

describe("systemClipboard", () => {
  it("uses the async clipboard API", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboardApi(writeText);
    // The textarea copy would succeed here, so an empty `copied` shows that a working API returns
    // before the fallback is tried.
    const copied = stubExecCommand(true);
    await systemClipboard.writeText("hello");
    expect(writeText).toHaveBeenCalledWith("hello");
    expect(copied).toEqual([]);
  });

  it("falls back to a textarea when the API is missing, and leaves no textarea behind", async () => {
    const copied = stubExecCommand(true);
    await systemClipboard.writeText("fallback");
    expect(copied).toEqual(["fallback"]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("falls back when the API rejects", async () => {
    stubClipboardApi(() => Promise.reject(new Error("not allowed")));
    const copied = stubExecCommand(true);
    await systemClipboard.writeText("again");
    expect(copied).toEqual(["again"]);
  });

  // Both rows make `copyWithTextarea` answer false, the second through its catch, so `writeText`
  // rethrows the API's "not allowed" and "boom" never surfaces.
  it.each([
    ["execCommand answers false", false],
    ["execCommand throws", new Error("boom")],
  ])("rejects with the API's error when %s", async (_name, result) => {
    stubClipboardApi(() => Promise.reject(new Error("not allowed")));
    stubExecCommand(result);
    await expect(systemClipboard.writeText("x")).rejects.toThrow("not allowed");
  });

  it("rejects when neither way exists", async () => {
    stubExecCommand(false);
    await expect(systemClipboard.writeText("x")).rejects.toThrow();
  });
});

describe("systemClipboard.readText", () => {
  function stubReadApi(readText: (() => Promise<string>) | undefined) {
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: readText ? { readText } : undefined });
  }

  it.each([
    ["the clipboard's text", "你好", "你好"],
    ["an empty text when it holds none", "", ""],
  ])("gives %s", async (_name, held, expected) => {
    stubReadApi(() => Promise.resolve(held));
    await expect(systemClipboard.readText()).resolves.toBe(expected);
  });

  it("rejects when reading is refused, so nothing passes for an empty clipboard", async () => {
    // `readText` has no catch and no fallback, so the browser's own error reaches the caller
    // unchanged.
    stubReadApi(() => Promise.reject(new DOMException("denied", "NotAllowedError")));
    await expect(systemClipboard.readText()).rejects.toThrow("denied");
  });

  it("rejects without a clipboard API", async () => {
    stubReadApi(undefined);
    await expect(systemClipboard.readText()).rejects.toThrow("clipboard unavailable");
  });
});
