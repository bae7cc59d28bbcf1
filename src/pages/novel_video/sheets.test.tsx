// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio } from "../../services/api/model/video_codes";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { AspectRatioPopup, SelectBgmPopup, SelectVoiceRolePopup, aspectRatioPopup, selectBgmPopup, selectVoiceRolePopup } from "./sheets";

// The sheets load their views through a dynamic import. Preloading all three before the first case
// keeps that load out of the cases, which give an opened sheet only `world.settle()` to appear.
beforeAll(() => Promise.all([selectVoiceRolePopup, selectBgmPopup, aspectRatioPopup].map((s) => s.preload())));

const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://cdn.test/v${id}.wav` });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url: `https://cdn.test/${id}.wav` });
const VOICES = [voice(11), voice(12), voice(13)];
/**
 * Null is a real answer here, for a confirmed "无" or a size sheet that was closed, so a callback
 * that never came needs a value of its own.
 */
const NOT_CALLED = "not called";

/**
 * A tap names the test id to click; the two words are gestures made through the world.
 */
type Step = { tap: string } | "drag" | "back";
let world: SheetWorld;

async function run(step: Step): Promise<void> {
  if (step === "drag") return world.drag(300);
  if (step === "back") return world.back();
  fireEvent.click(screen.getByTestId(step.tap));
  await world.settle();
}

/** What the page heard: the id chosen, null for none, or that the callback never came. */
// The voice sheet plays on a scripted player; the music sheet's taps here play nothing the test hears.
const openers: Record<string, (heard: (v: unknown) => void) => Promise<unknown>> = {
  // Opens the sheet directly because `showIfNeed` has no way to pass a player. A dismissed sheet
  // answers null and `a &&` stops there, while a confirmed "无" answers a box holding null and is
  // heard.
  voice: (heard) => selectVoiceRolePopup.open({ selected: voice(11), voices: VOICES, player: () => new FakeAudioPlayer() } as never).then((a) => a && heard(a.voice?.id ?? null)),
  voiceEmpty: (heard) => SelectVoiceRolePopup.showIfNeed((v) => heard(v?.id ?? null), voice(11), []),
  bgm: (heard) => SelectBgmPopup.showIfNeed(track(1), [track(1), track(2)], (b) => heard(b?.id ?? null)),
  // Reports a closed sheet too, so cancelling gives null in the table where the voice and music
  // sheets give `NOT_CALLED`.
  size: (heard) => AspectRatioPopup.showIfNeed(VideoAspectRatio.fourthree).then((s) => heard(s?.label ?? null)),
};

describe("the novel video page's sheets", () => {
  beforeEach(() => {
    world = mountSheetWorld();
  });

  // Voice 11 is chosen beforehand, so confirming at once answers 11. The rows that tap 13 and then
  // leave show that a working choice is dropped.
  it.each<[string, Step[], unknown]>([
    ["voice", [{ tap: "novel-voice-sheet-confirm" }], 11],
    ["voice", [{ tap: "novel-voice-none" }, { tap: "novel-voice-sheet-confirm" }], null],
    ["voice", [{ tap: "novel-voice-13" }, { tap: "novel-voice-sheet-cancel" }], NOT_CALLED],
    ["voice", [{ tap: "novel-voice-13" }, { tap: "novel-voice-sheet-close" }], NOT_CALLED],
    ["voice", [{ tap: "novel-voice-13" }, "drag"], NOT_CALLED],
    ["voice", [{ tap: "novel-voice-13" }, "back"], NOT_CALLED],
    // An empty list offers only "无": confirming hands back no voice, whatever the page had.
    ["voiceEmpty", [{ tap: "novel-voice-sheet-confirm" }], null],
    ["bgm", [{ tap: "novel-bgm-2" }, { tap: "novel-bgm-sheet-confirm" }], 2],
    ["bgm", [{ tap: "novel-bgm-none" }, { tap: "novel-bgm-sheet-confirm" }], null],
    ["bgm", [{ tap: "novel-bgm-2" }, { tap: "novel-bgm-sheet-cancel" }], NOT_CALLED],
    ["size", [{ tap: "novel-size-9:16" }, { tap: "novel-size-sheet-confirm" }], "9:16"],
    ["size", [{ tap: "novel-size-9:16" }, { tap: "novel-size-sheet-cancel" }], null],
  ])("%s, %o: %s", async (name, steps, expected) => {
    let heard: unknown = NOT_CALLED;
    // Left unawaited because the opener's promise settles only when the sheet closes, which the
    // steps below bring about.
    act(() => void openers[name]!((v) => (heard = v)));
    await world.settle();
    for (const step of steps) await run(step);
    await world.settle();
    expect(heard).toEqual(expected);
    // A single route left means the sheet has gone from the navigator, whichever way it was
    // closed.
    expect(world.navigator.routes).toHaveLength(1);
  });

  it("three voices make four cards, the first for no narration", async () => {
    act(() => void selectVoiceRolePopup.open({ selected: null, voices: VOICES, player: () => new FakeAudioPlayer() } as never));
    await world.settle();
    // `:scope >` counts direct children only, so a tagged element deeper inside a card could not
    // raise the number.
    expect(screen.getByTestId("novel-voice-list").querySelectorAll(":scope > [data-index]")).toHaveLength(4);
    expect(screen.getByTestId("novel-voice-none")).toHaveAttribute("aria-pressed", "true");
  });
});
