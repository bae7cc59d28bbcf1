/*
 * Checks the card's pure helpers with tables of inputs, and VoiceCardModel against a real
 * AudioUtil that runs on a fake player. The model tests build a fresh world, act on the player or
 * the lifecycle, and call settle before reading, so that the player's state events have reached
 * the model. No test sets the playing flag directly. Sources count as equal only when they are the
 * same object, so the tests reuse constants and make a copy where they need a different one.
 */
import { describe, expect, it } from "vitest";
import type { PlayerState } from "../../platform/background_audio/audio_player";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { AudioUtil } from "../../services/audio/audio_util";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { toDisposable } from "../../utils/disposable";
import { audioAnimationFrame, avatarArgb, cardPlays, cssColor, VoiceCardModel, voiceSecondLine } from "./voice_card_model";

// A duration of 0 is printed while a missing one is left out, so the two rows must differ.
// Built-in voices ignore length and date even when both are present.
describe("voiceSecondLine", () => {
  it.each([
    ["a saved clip with its day", { duration: 12, createTime: "2024-05-01 10:20:30" }, false, "12秒 · 2024/05/01"],
    ["a day without a time", { duration: 3, createTime: "2023-12-31" }, false, "3秒 · 2023/12/31"],
    ["an empty creation time", { duration: 12, createTime: "" }, false, "12秒"],
    ["no creation time", { duration: 0 }, false, "0秒"],
    ["no length: the day alone", { createTime: "2024-05-01 10:20:30" }, false, "2024/05/01"],
    ["nothing known", {}, false, ""],
    ["a built-in voice shows its intro", { intro: "温柔女声", duration: 12, createTime: "2024-05-01 10:20:30" }, true, "温柔女声"],
    ["a built-in voice without intro", { duration: 12 }, true, ""],
  ])("%s", (_name, voice, isSystem, expected) => {
    expect(voiceSecondLine(voice, isSystem)).toBe(expected);
  });
});

// The odd rows fix the 32-bit cut: -1 wraps to all ones, and 0x1FF77F2ED loses its leading 1. Text
// that is no whole integer gives opaque black, which includes an image address and an empty
// string.
describe("avatarArgb", () => {
  it.each([
    ["0xFF77F2ED", 0xff77f2ed],
    ["0xff77f2ed", 0xff77f2ed],
    ["4286051053", 0xff77f2ed],
    [" 0xFF112233 ", 0xff112233],
    ["-1", 0xffffffff],
    ["0x1FF77F2ED", 0xff77f2ed],
    ["", 0xff000000],
    ["red", 0xff000000],
    ["0x", 0xff000000],
    ["0xGG", 0xff000000],
    ["12.5", 0xff000000],
    ["https://media.test/a.png", 0xff000000],
  ])("%j reads as %s", (text, argb) => {
    expect(avatarArgb(text)).toBe(argb);
  });

  // The alpha byte is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 becomes
  // 0.502.
  it.each([
    [0xff77f2ed, "rgba(119, 242, 237, 1)"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("%s as CSS is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("cardPlays", () => {
  const mine = { url: "https://media.test/a.wav" };
  // Same address as mine but another object, to show that the comparison is by identity.
  const twin = { url: "https://media.test/a.wav" };
  const playing: PlayerState = { playing: true, processingState: "ready" };
  it.each([
    ["its source plays", playing, mine, true],
    ["an equal but other object plays", playing, twin, false],
    ["nothing loaded", playing, undefined, false],
    ["paused", { playing: false, processingState: "ready" } as PlayerState, mine, false],
    ["played out while still flagged playing", { playing: true, processingState: "completed" } as PlayerState, mine, false],
    ["buffering its source", { playing: true, processingState: "buffering" } as PlayerState, mine, true],
  ])("%s", (_name, state, current, expected) => {
    expect(cardPlays(state, current, mine)).toBe(expected);
  });

  // With both sources undefined a bare identity check would be true, so cardPlays has to reject a
  // missing sample first.
  it("a card without a sample never plays", () => {
    expect(cardPlays(playing, undefined, undefined)).toBe(false);
  });
});

// Even counts and a missing count give frame 0, odd counts give frame 1; 7 leaves a remainder of
// 1.
describe("audioAnimationFrame", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 0],
    [7, 1],
  ] as const)("count %s shows frame %s", (count, frame) => {
    expect(audioAnimationFrame(count)).toBe(frame);
  });
});

/**
 * Builds one isolated set of player, lifecycle and card factory per test. All cards of a world
 * share its player, as the cards of a screen share the app's.
 */
function world() {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const util = new AudioUtil({ player });
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  // Stands for the app's lifecycle source. Disposing a subscription removes its listener from the
  // set, so the set's size is the number of live subscriptions.
  const onLifecycle = (fn: (s: AppLifecycleState) => void) => {
    lifecycle.add(fn);
    return toDisposable(() => lifecycle.delete(fn));
  };
  const card = (source: { url: string } | undefined) => disposeAfterTest(new VoiceCardModel({ player: util, onLifecycle }, source));
  const emitLifecycle = (s: AppLifecycleState) => lifecycle.forEach((fn) => fn(s));
  return { player, util, card, emitLifecycle, lifecycle };
}

describe("VoiceCardModel", () => {
  const A = { url: "https://media.test/a.wav" };
  const B = { url: "https://media.test/b.wav" };

  // The spread below copies the address into a new object, which is all it takes for the second
  // card to stay off while the first one plays.
  it("two cards of one voice with different source objects: only the one whose object plays shows it", async () => {
    const { util, card } = world();
    const twin = { ...A };
    const first = card(A);
    const second = card(twin);
    await util.play(A);
    await settle();
    expect([first.state.playing, second.state.playing]).toEqual([true, false]);
    await util.play(twin);
    await settle();
    // The same address loaded through the other object still toggles the player, but the flags follow the object.
    expect(second.state.playing).toBe(false);
    expect(first.state.playing).toBe(false);
  });

  // Walks one card through each way its flag can go off. Every step needs its own settle, and the
  // sample is started again before the next way is tried.
  it("follows the player: another source, a pause, a sample played out", async () => {
    const { util, player, card } = world();
    const a = card(A);
    await util.play(A);
    await settle();
    expect(a.state.playing).toBe(true);
    await util.play(B);
    await settle();
    expect(a.state.playing).toBe(false);
    await util.play(A);
    await settle();
    expect(a.state.playing).toBe(true);
    await util.pause();
    await settle();
    expect(a.state.playing).toBe(false);
    await util.play(A);
    await settle();
    player.complete();
    await settle();
    expect(a.state.playing).toBe(false);
  });

  // The constructor reads the player's present state, so the flag is right at once, with no settle
  // after the card is made. Waiting for the next state event would leave the card wrong until
  // then.
  it("a card made while its sample plays starts playing", async () => {
    const { util, card } = world();
    await util.play(A);
    await settle();
    expect(card(A).state.playing).toBe(true);
    expect(card(B).state.playing).toBe(false);
  });

  // Checks the shared player and not the flag, since a card out of sight must not stop a sample
  // that belongs to another. In the last row A's card reports 0 while B plays; its own flag is
  // off, so it leaves the player alone.
  it.each([
    ["this card plays and leaves sight", A, 0, false],
    ["this card plays and is half seen", A, 0.5, true],
    ["another card plays when this one leaves sight", B, 0, true],
  ])("%s", async (_name, played, fraction, stillPlaying) => {
    const { util, card } = world();
    const a = card(A);
    card(B);
    await util.play(played);
    await settle();
    a.visibleFractionChanged(fraction);
    await settle();
    expect(util.isPlaying()).toBe(stillPlaying);
  });

  // Only inactive pauses; coming back with resumed neither stops nor restarts anything by itself.
  it.each([
    ["inactive", false],
    ["resumed", true],
  ] as const)("the app becoming %s: still playing %s", async (state, stillPlaying) => {
    const { util, card, emitLifecycle } = world();
    card(A);
    await util.play(A);
    await settle();
    emitLifecycle(state);
    await settle();
    expect(util.isPlaying()).toBe(stillPlaying);
  });

  // The rejection is awaited first, so the flag is read after the failed load has run its course.
  it("a tap alone never sets the flag: a sample that fails to load leaves it off", async () => {
    const { util, card } = world();
    const bad = { url: "ftp://media.test/a.wav" };
    const a = card(bad);
    await expect(util.play(bad)).rejects.toThrow();
    await settle();
    expect(a.state.playing).toBe(false);
  });

  // A listener left behind would let a card that is gone pause the shared player when the app
  // becomes inactive.
  it("disposal ends the lifecycle subscription", () => {
    const { card, lifecycle } = world();
    const a = card(A);
    expect(lifecycle.size).toBe(1);
    a.dispose();
    expect(lifecycle.size).toBe(0);
  });
});
