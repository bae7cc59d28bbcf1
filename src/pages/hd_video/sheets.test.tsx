// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { HDFontObj, VideoBgmObj } from "../../services/api/model/video_bgm";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { setToastPort } from "../../services/ui_ports";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import type { HDBgmPopupDeps } from "./bgm_popup_model";
import { BAD_MUSIC_ADDRESS_TEXT, customBgm } from "./bgm_popup_model";
import { CaptionLocation, VideoAppendMode } from "./hd_video_codes";
import {
  AIThemePopup,
  AppendModePopup,
  AspectRatioPopup,
  BgmVolumePopup,
  CaptionBorderPopup,
  CaptionLocationPopup,
  CaptionSizePopup,
  FontPopup,
  GapTimePopup,
  HDColorPicker,
  ReaderVolumePopup,
  aiThemePopup,
  appendModePopup,
  aspectRatioPopup,
  bgmVolumePopup,
  captionBorderPopup,
  captionLocationPopup,
  captionSizePopup,
  fontPopup,
  gapTimePopup,
  hdBgmPopup,
  hdColorPicker,
  readerPopup,
  readerVolumePopup,
} from "./sheets";

// Preloads the sheets once for all tests, so opening one later does not depend on a load finishing
// within `settle`. A sheet added to `openers` belongs in this list too.
beforeAll(() =>
  Promise.all(
    [appendModePopup, aspectRatioPopup, gapTimePopup, aiThemePopup, captionLocationPopup, fontPopup, bgmVolumePopup, readerVolumePopup, captionSizePopup, captionBorderPopup, hdBgmPopup, readerPopup, hdColorPicker].map((s) => s.preload()),
  ),
);

/**
 * The selected and unselected pictures get different addresses from the same id: 41 gives 41s.png
 * and 41n.png.
 */
const font = (id: number) => HDFontObj.fromJson({ id, name: `字体${id}`, url: `https://cdn.test/${id}.ttf`, selected: `https://cdn.test/${id}s.png`, unselected: `https://cdn.test/${id}n.png` });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url: `https://cdn.test/${id}.wav` });
const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://cdn.test/v${id}.wav` });
/**
 * Shared by both music openers, with the random entry first as HDVideoModel lists it.
 */
const BGMS = [VideoBgmObj.random(), track(31), track(32)];

/**
 * One user action. An object names the test id it acts on, and `type` pairs a test id with the
 * text to enter. The three strings are the ways to leave a sheet without its buttons.
 */
type Step = { tap: string } | { type: [string, string] } | "drag" | "outside" | "back";
/**
 * Marks an answer that has not come yet. It cannot be null or undefined, since null is a real
 * answer: the one a dismissed sheet gives.
 */
const PENDING = Symbol("still open");

let world: SheetWorld;
let toasts: string[];
/**
 * Counts the `onClear` calls of the music and voice sheets, the only sign that separates "none"
 * confirmed from a dismissal.
 */
let cleared: number;

beforeEach(() => {
  toasts = [];
  cleared = 0;
  // Successes, errors and plain toasts land in one list, so an exact comparison also catches a
  // message of the wrong kind.
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) }));
});

/**
 * A function and not a constant, so every sheet that calls it gets its own player and no playback
 * state leaks into the next test.
 */
function bgmDeps(): HDBgmPopupDeps {
  return {
    player: new FakeAudioPlayer(),
    // The picker answers as if the user had cancelled; uploads are covered by the model's own
    // tests.
    pickFile: () => Promise.resolve(undefined),
    upload: () => Promise.resolve({ ok: true, data: "https://cdn.test/up.mp3" }),
    loading: { show: () => {}, dismiss: () => {} },
    toast: (t) => toasts.push(t),
    showError: (e) => toasts.push(String(e)),
  };
}

/**
 * Functions, because a sheet can only be opened once the test has mounted its world. The names are
 * the first column of the table below. Several start from values outside the offered choices: a
 * gap of 7, and font 99 in a list that holds only 41.
 */
const openers: Record<string, () => Promise<unknown>> = {
  append: () => AppendModePopup.showIfNeed(VideoAppendMode.random),
  aspect: () => AspectRatioPopup.showIfNeed(HDVideoAspectRatio.protrait),
  gap7: () => GapTimePopup.showIfNeed(7),
  location: () => CaptionLocationPopup.showIfNeed(CaptionLocation.bottom),
  font: () => FontPopup.showIfNeed(font(41), [font(41), font(42)]),
  fontElsewhere: () => FontPopup.showIfNeed(font(99), [font(41)]),
  fontNone: () => FontPopup.showIfNeed(null, []),
  theme: () => AIThemePopup.showIfNeed(),
  bgmVolume: () => BgmVolumePopup.showIfNeed(0.2),
  readerVolume: () => ReaderVolumePopup.showIfNeed(1.0),
  size: () => CaptionSizePopup.showIfNeed(47.36),
  border: () => CaptionBorderPopup.showIfNeed(1.5),
  // The cast lets the harness pass `deps`, which the sheet's public arguments do not accept, and
  // so put the fake player and picker in place of the real ones.
  bgm: () => hdBgmPopup.open({ selected: track(31), bgms: BGMS, onClear: () => void cleared++, deps: bgmDeps } as never),
  bgmCustom: () => hdBgmPopup.open({ selected: customBgm("https://mine.test/a.mp3"), bgms: BGMS, onClear: () => void cleared++, deps: bgmDeps } as never),
  // `player` is the harness argument ReaderPopupView looks for before it falls back to the shared
  // sample player.
  reader: () => readerPopup.open({ selected: voice(11), voices: [null, voice(11), voice(12)], onClear: () => void cleared++, player: () => new FakeAudioPlayer() } as never),
  // Half transparent white, so the alpha byte has to survive the trip through the picker as well
  // as the colour.
  colour: () => HDColorPicker.showIfNeed(0x80ffffff),
};

/**
 * Performs one step and lets the world settle, so the next step finds the sheet in its new state.
 * The string steps must be handled first: `in` throws a TypeError when its right side is a string.
 */
async function run(step: Step): Promise<void> {
  if (step === "drag") return world.drag(300);
  if (step === "outside") {
    // With several bottom sheets open, the last barrier is the one rendered last and gets the
    // click. When there is none, the open route must be a dialog, such as the colour picker, and
    // its barrier is clicked instead.
    const shades = screen.queryAllByTestId("bottom-sheet-barrier");
    fireEvent.click(shades.length > 0 ? shades[shades.length - 1]! : screen.getByTestId("dialog-barrier"));
    return world.settle();
  }
  if (step === "back") return world.back();
  if ("type" in step) fireEvent.change(screen.getByTestId(step.type[0]), { target: { value: step.type[1] } });
  else fireEvent.click(screen.getByTestId(step.tap));
  await world.settle();
}

/**
 * Spreads one sheet into three rows, for drag, outside tap and back, all expecting the same
 * answer. The colour picker does not use it, because an outside tap leaves it open while back
 * answers null.
 */
const dismissed = (name: string, answer: unknown = null): [string, Step[], unknown][] => [
  [name, ["drag"], answer],
  [name, ["outside"], answer],
  [name, ["back"], answer],
];

/**
 * Reduces an enum-like value to its name, so the table can say "random" instead of holding the
 * object. Numbers, strings and null pass through unchanged.
 */
const plain = (v: unknown) => (v && typeof v === "object" && "name" in v ? (v as { name: unknown }).name : v);

describe("the page's sheets answer their value or null", () => {
  // Each row is an opener, its steps and the expected answer. Confirming without a change gives
  // the opening value back, even one that no tile shows, like 7 or font 99. A theme of 600
  // characters comes back as 500. A custom music address is trimmed and may be empty, but a file:
  // address is refused and the sheet stays open, hence PENDING.
  it.each<[string, Step[], unknown]>([
    ["append", [{ tap: "hd-append-sheet-confirm" }], "random"],
    ["append", [{ tap: "hd-append-sequence" }, { tap: "hd-append-random" }, { tap: "hd-append-sequence" }, { tap: "hd-append-sheet-confirm" }], "sequence"],
    ["append", [{ tap: "hd-append-sequence" }, { tap: "hd-append-sheet-cancel" }], null],
    ...dismissed("append"),
    ["aspect", [{ tap: "hd-aspect-landscape" }, { tap: "hd-aspect-sheet-confirm" }], "landscape"],
    ["aspect", [{ tap: "hd-aspect-sheet-cancel" }], null],
    ["gap7", [{ tap: "hd-gap-sheet-confirm" }], 7],
    ["gap7", [{ tap: "hd-gap-3" }, { tap: "hd-gap-sheet-confirm" }], 3],
    ...dismissed("gap7"),
    ["location", [{ tap: "hd-location-sheet-confirm" }], "bottom"],
    ["location", [{ tap: "hd-location-top" }, { tap: "hd-location-middle" }, { tap: "hd-location-sheet-confirm" }], "middle"],
    ...dismissed("location"),
    ["font", [{ tap: "hd-font-42" }, { tap: "hd-font-sheet-confirm" }], 42],
    // A font not in the list marks no tile and comes back unchanged.
    ["fontElsewhere", [{ tap: "hd-font-sheet-confirm" }], 99],
    ["fontNone", [{ tap: "hd-font-sheet-confirm" }], null],
    ["theme", [{ tap: "hd-theme-sheet-confirm" }], ""],
    ["theme", [{ type: ["hd-theme-field", "春天"] }, { tap: "hd-theme-sheet-confirm" }], "春天"],
    ["theme", [{ type: ["hd-theme-field", "长".repeat(600)] }, { tap: "hd-theme-sheet-confirm" }], "长".repeat(500)],
    ["theme", [{ type: ["hd-theme-field", "春天"] }, { tap: "hd-theme-sheet-cancel" }], null],
    ...dismissed("theme"),
    ["bgmVolume", [{ tap: "hd-bgm-volume-sheet-confirm" }], 0.2],
    ["readerVolume", [{ tap: "hd-reader-volume-sheet-confirm" }], 1.0],
    ["size", [{ tap: "hd-caption-size-sheet-confirm" }], 47.36],
    ["border", [{ tap: "hd-caption-border-sheet-cancel" }], null],
    ...dismissed("size"),
    ["bgm", [{ tap: "hd-bgm-sheet-confirm" }], 31],
    ["bgm", [{ tap: "hd-bgm-random" }, { tap: "hd-bgm-sheet-confirm" }], -1],
    ["bgm", [{ tap: "hd-bgm-tab-custom" }, { type: ["hd-bgm-address", "https://mine.test/b.mp3"] }, { tap: "hd-bgm-tab-hot" }, { tap: "hd-bgm-track-32" }, { tap: "hd-bgm-sheet-confirm" }], 32],
    ["bgm", [{ tap: "hd-bgm-tab-custom" }, { tap: "hd-bgm-sheet-confirm" }], "custom:"],
    ["bgm", [{ tap: "hd-bgm-tab-custom" }, { type: ["hd-bgm-address", "  https://mine.test/b.mp3 "] }, { tap: "hd-bgm-sheet-confirm" }], "custom:https://mine.test/b.mp3"],
    ["bgm", [{ tap: "hd-bgm-tab-custom" }, { type: ["hd-bgm-address", "file:///etc/passwd"] }, { tap: "hd-bgm-sheet-confirm" }], PENDING],
    ["bgm", [{ tap: "hd-bgm-track-32" }, { tap: "hd-bgm-sheet-cancel" }], null],
    ["bgmCustom", [{ tap: "hd-bgm-sheet-confirm" }], "custom:https://mine.test/a.mp3"],
    ...dismissed("bgm"),
    ["reader", [{ tap: "hd-reader-sheet-confirm" }], 11],
    ["reader", [{ tap: "hd-reader-12" }, { tap: "hd-reader-sheet-confirm" }], 12],
    ["reader", [{ tap: "hd-reader-12" }, "drag"], null],
    ["colour", [{ tap: "hd-color-confirm" }], 0x80ffffff],
    ["colour", [{ tap: "hd-color-cancel" }], null],
    ["colour", ["outside"], PENDING],
    ["colour", ["back"], null],
  ])("%s, %o: %s", async (name, steps, expected) => {
    world = mountSheetWorld();
    let answer: unknown = PENDING;
    // `void` keeps the promise away from `act`. It settles only when the sheet closes, so waiting
    // for it here would block the steps that close it.
    act(() => void openers[name]!().then((v) => (answer = v)));
    await world.settle();
    // One at a time, since a later step may need something an earlier one brought up, such as the
    // address field behind the custom tab.
    for (const step of steps) await run(step);
    await world.settle();
    let shown = plain(answer);
    if (answer && typeof answer === "object" && "id" in answer) {
      const entry = answer as { id: number; url?: string };
      shown = entry.id === -2 ? `custom:${entry.url}` : entry.id;
    }
    expect(shown).toEqual(expected);
    // One route is the page beneath and a second is the open sheet. This catches a sheet that
    // answers but stays on the stack, or one that closes without answering.
    expect(world.navigator.routes).toHaveLength(expected === PENDING ? 2 : 1);
  });

  // An unlisted value must not be rounded to the nearest tile.
  it("the gap sheet opened at 7 marks no tile", async () => {
    world = mountSheetWorld();
    act(() => void GapTimePopup.showIfNeed(7));
    await world.settle();
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    // The confirm and cancel buttons share the "hd-gap-" prefix. `pressed: false` matches only
    // buttons that carry aria-pressed="false", so the five counted here are the tiles.
    expect(screen.getAllByRole("button", { pressed: false }).filter((b) => b.dataset.testid?.startsWith("hd-gap-"))).toHaveLength(5);
  });

  // The opening tab follows from the entry passed in, with no tap needed to reach the field.
  it("a custom choice opens on 自定义 with its address; an address that is not a web address is refused with a toast", async () => {
    world = mountSheetWorld();
    act(() => void openers.bgmCustom!());
    await world.settle();
    expect(screen.getByTestId("hd-bgm-tab-custom")).toHaveAttribute("aria-selected", "true");
    expect(screen.getByTestId("hd-bgm-address")).toHaveValue("https://mine.test/a.mp3");
    await run({ type: ["hd-bgm-address", "javascript:alert(1)"] });
    await run({ tap: "hd-bgm-sheet-confirm" });
    // The exact list proves that the refusal was told once and that opening the sheet or typing
    // showed nothing.
    expect(toasts).toEqual([BAD_MUSIC_ADDRESS_TEXT]);
  });

  // The null answer alone would also fit a cancelled sheet, so the count is checked with it: 1
  // means the clear callback ran exactly once.
  it.each<[string, Step[], number]>([
    ["music", [{ tap: "hd-bgm-none" }, { tap: "hd-bgm-sheet-confirm" }], 1],
    ["narration", [{ tap: "hd-reader-none" }, { tap: "hd-reader-sheet-confirm" }], 1],
  ])("confirming no %s calls the clear callback and answers null", async (what, steps, calls) => {
    world = mountSheetWorld();
    let answer: unknown = PENDING;
    act(() => void openers[what === "music" ? "bgm" : "reader"]!().then((v) => (answer = v)));
    await world.settle();
    for (const step of steps) await run(step);
    // `run` settles after the confirm tap, so the answer has replaced PENDING by now.
    expect([answer, cleared]).toEqual([null, calls]);
  });
});
