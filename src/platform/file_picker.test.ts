// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserFilePicker, extensionOf, FakeFilePicker, FILE_PICKER_TEST_ID, PickerBlockedError, pickMediaFile } from "./file_picker";

/**
 * Finds the open chooser by its test id. Tests call this right after `pick`, before awaiting it,
 * so the input must already be in the document when `pick` returns its promise. Throwing here
 * names the cause instead of failing later on null.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${FILE_PICKER_TEST_ID}"]`);
  if (!input) throw new Error("no chooser open");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's `files` accessor, whose setter takes only a FileList, so
  // a plain array can stand in. It must be set before the event, because a change listener runs
  // synchronously inside `dispatchEvent`.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

const active = { userActivation: { isActive: true } };

describe("the browser file picker", () => {
  // The replacement case below leaves its second chooser open; without this removal, `openInput`
  // in a later test could find that stale input first.
  afterEach(() => document.querySelectorAll("input").forEach((i) => i.remove()));

  it("opens a hidden input with the kinds asked for and gives the files chosen, in order", async () => {
    const picker = new BrowserFilePicker(document, active);
    const picked = picker.pick({ accept: ["image/*"], multiple: true });
    const input = openInput();
    expect([input.type, input.accept, input.multiple, input.hidden]).toEqual(["file", "image/*", true, true]);
    // The names are out of alphabetical order, so a picker that sorted its result would fail here.
    const files = [new File(["b"], "b.png"), new File(["a"], "a.png")];
    choose(input, files);
    expect((await picked).map((f) => f.name)).toEqual(["b.png", "a.png"]);
    expect(document.querySelector(`[data-testid="${FILE_PICKER_TEST_ID}"]`)).toBeNull();
  });

  it.each([
    [undefined, null],
    ["environment", "environment"],
  ] as const)("capture %s marks the input for the camera: %s", async (capture, attribute) => {
    const picker = new BrowserFilePicker(document, active);
    // Leaves the key out altogether when there is no capture, and the attribute must then be
    // absent, which `getAttribute` reports as null.
    const picked = picker.pick({ accept: ["image/*"], ...(capture ? { capture } : {}) });
    const input = openInput();
    expect(input.getAttribute("capture")).toBe(attribute);
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
  });

  // The second row picks through another instance on the same document, so the replacement has to
  // work across pickers, not just within one.
  it.each([
    ["the user cancels the chooser", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["another pick replaces it", () => void new BrowserFilePicker(document, active).pick({ accept: [] })],
  ])("ends the wait with nothing when %s", async (_, end) => {
    const picker = new BrowserFilePicker(document, active);
    const picked = picker.pick({ accept: [".mp3"] });
    // The argument is evaluated before `end` runs, so this is the first pick's input even when
    // `end` opens another.
    end(openInput());
    expect(await picked).toEqual([]);
  });

  it("a second pick of the same picker ends the first", async () => {
    const picker = new BrowserFilePicker(document, active);
    const first = picker.pick({ accept: [] });
    const second = picker.pick({ accept: [] });
    // The first pick must settle before anything is chosen in the second, or this await would
    // hang.
    expect(await first).toEqual([]);
    expect(document.querySelectorAll(`[data-testid="${FILE_PICKER_TEST_ID}"]`)).toHaveLength(1);
    choose(openInput(), [new File(["x"], "x.wav")]);
    expect((await second).map((f) => f.name)).toEqual(["x.wav"]);
  });

  it("refuses at once without a tap, instead of waiting for a chooser that never opens", async () => {
    const picker = new BrowserFilePicker(document, { userActivation: { isActive: false } });
    await expect(picker.pick({ accept: [] })).rejects.toBeInstanceOf(PickerBlockedError);
    expect(document.querySelector("input")).toBeNull();
  });
});

describe("pickMediaFile", () => {
  it("asks for the kinds by ending and media type", async () => {
    const picker = new FakeFilePicker();
    await pickMediaFile(["mp3", "mov"], picker);
    expect(picker.requests).toEqual([{ accept: [".mp3", "audio/mpeg", "audio/mp3", ".mov", "video/quicktime"] }]);
  });

  // "clip.MP4" matches the kind "mp4", so case is ignored; a file named just "mp3" has no dot and
  // matches nothing.
  it.each([
    ["a file of a kind asked for", ["mp3", "mp4"], new File(["x"], "clip.MP4"), "clip.MP4"],
    ["a file of another kind", ["mp3"], new File(["x"], "clip.mp4"), undefined],
    ["a file without an extension", ["mp3"], new File(["x"], "mp3"), undefined],
    ["a cancelled chooser", ["mp3"], undefined, undefined],
  ] as const)("%s gives %s", async (_, kinds, file, expected) => {
    const picker = file ? new FakeFilePicker().answerWith(file) : new FakeFilePicker().answerWith();
    expect((await pickMediaFile(kinds, picker))?.name).toBe(expected);
  });

  // Only the text after the last dot counts, so "a.b.wav" gives "wav", while a leading dot as in
  // ".hidden" starts no extension.
  it.each([
    ["clip.MP4", "mp4"],
    ["dir/a.b.wav", "wav"],
    [".hidden", ""],
    ["noext", ""],
  ])("the extension of %s is %s", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});
