// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../../platform/app_lifecycle";
import { Inspiration } from "../../../services/api/model/inspiration";
import { VoiceObj } from "../../../services/api/model/voice_obj";
import { failedWith } from "../../../services/api/test_support";
import { AudioUtil } from "../../../services/audio/audio_util";
import { FakeAudioPlayer, settle } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { systemClock } from "../../../utils/clock";
import { toDisposable } from "../../../utils/disposable";
import { seededRandom } from "../../../utils/random";
import type { VoiceCardDeps } from "../../../wings/voice_card/voice_card_model";
import type { Text2AudioApi, VoiceLists } from "../text2audio_api";
import { Text2audioProvider } from "../text2audio_model";
import { SystemSpeakerList, SystemVoiceCard } from "./speaker_lists";

/**
 * Goes through `fromJson`, so the cases exercise the same parsing as decoded data. `fields` is
 * spread last and therefore wins over the defaults: `voice({ id: 8 })` differs from the default in
 * its id alone.
 */
const voice = (fields: Record<string, unknown> = {}) =>
  VoiceObj.fromJson({ id: 7, name: "主播", avatar: "0xFF77F2ED", tryUrl: "https://media.test/a.wav", duration: 12, createTime: "2024-05-06 10:11:12", ...fields });

/**
 * Puts a real `AudioUtil` on top of a fake player, so the cards follow genuine playback state
 * while the test decides when a sound ends. Each call builds its own player and listener set,
 * which keeps playback from leaking between tests.
 */
function world() {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const util = new AudioUtil({ player });
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const deps: VoiceCardDeps = {
    player: util,
    // Mirrors a subscription: disposing it removes the listener, so a later walk over the set no
    // longer reaches it.
    onLifecycle: (fn) => {
      lifecycle.add(fn);
      return toDisposable(() => lifecycle.delete(fn));
    },
  };
  return { player, util, deps, lifecycle };
}

/**
 * `getByTestId` throws when several elements match, so this helper suits tests that draw a single
 * card.
 */
const avatar = () => screen.getByTestId("system-voice-avatar");

describe("an anchor's row", () => {
  // The first two rows are one ARGB value in two spellings: 0xffff0000 is 4294901760 in decimal,
  // with full alpha and full red. Text that is no number ends as black instead of failing.
  it.each([
    ["decimal opaque red", String(0xffff0000), "rgb(255, 0, 0)"],
    ["0xFFFF0000", "0xFFFF0000", "rgb(255, 0, 0)"],
    ["no number", "abc", "rgb(0, 0, 0)"],
  ])("a %s avatar fills its square", (_what, text, colour) => {
    const { deps } = world();
    const v = voice({ avatar: text });
    render(<SystemVoiceCard voice={v} source={v.sample} selected={false} deps={deps} />);
    // The DOM gives the colour back in `rgb()` form, whatever notation the component wrote.
    expect(avatar().style.background).toBe(colour);
  });

  // The voice keeps its default duration and date throughout, yet the subtitle without an intro is
  // empty. With a picture avatar those two values are not used as a fallback.
  it("a picture avatar shows the picture and the intro, or nothing", () => {
    const { deps } = world();
    const { rerender } = render(<SystemVoiceCard voice={voice({ avatar: "https://media.test/p.png", intro: "温柔" })} source={undefined} selected deps={deps} />);
    expect(screen.getByTestId("system-voice-sub").textContent).toBe("温柔");
    expect(screen.getByTestId("system-voice-check")).toBeTruthy();
    // Redrawing the same card shows that the check mark goes away when `selected` changes, not
    // just that a new card starts without it.
    rerender(<SystemVoiceCard voice={voice({ avatar: "https://media.test/p.png" })} source={undefined} selected={false} deps={deps} />);
    expect(screen.getByTestId("system-voice-sub").textContent).toBe("");
    expect(screen.queryByTestId("system-voice-check")).toBeNull();
  });

  // The duration gives "12秒"; the date loses its time and swaps dashes for slashes. An empty date
  // must also drop the " · " separator.
  it.each([
    ["a date", "2024-05-06 10:11:12", "12秒 · 2024/05/06"],
    ["no date", "", "12秒"],
  ])("a colour avatar with %s reads %s", (_what, createTime, line) => {
    const { deps } = world();
    render(<SystemVoiceCard voice={voice({ createTime })} source={undefined} selected={false} deps={deps} />);
    expect(screen.getByTestId("system-voice-sub").textContent).toBe(line);
  });

  it("plays while the shared player plays its sample; played out, paused or another sample turns it back; inactive pauses", async () => {
    const { deps, player, util, lifecycle } = world();
    const v = voice();
    // Both the id and the address differ from the first voice, so the two cards have distinct
    // samples on the one player.
    const other = voice({ id: 8, tryUrl: "https://media.test/b.wav" });
    render(
      <div>
        <SystemVoiceCard voice={v} source={v.sample} selected={false} deps={deps} />
        <SystemVoiceCard voice={other} source={other.sample} selected={false} deps={deps} />
      </div>,
    );
    // Reads the rows in document order. Data attributes are strings, hence "true" and "false" in
    // the expectations below.
    const cards = () => [...document.querySelectorAll<HTMLElement>(".t2a-voice-card")].map((c) => c.dataset.playing);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId("system-voice-avatar")[0]!);
      await settle();
    });
    expect(cards()).toEqual(["true", "false"]);
    // This is the accent #B9FC5C in decimal: b9 is 185, fc is 252 and 5c is 92. It replaces the
    // avatar's own colour while the sample plays.
    expect(screen.getAllByTestId("system-voice-avatar")[0]!.style.background).toBe("rgb(185, 252, 92)");
    await act(async () => {
      // The first sample is not stopped beforehand; starting the second has to turn the first row
      // back.
      fireEvent.click(screen.getAllByTestId("system-voice-avatar")[1]!);
      await settle();
    });
    expect(cards()).toEqual(["false", "true"]);
    await act(async () => {
      player.complete();
      await settle();
    });
    expect(cards()).toEqual(["false", "false"]);
    await act(async () => {
      // Started on the player without tapping a card, which proves that a row follows the player's
      // state and not its own taps.
      await util.play(other.sample!);
      await settle();
    });
    expect(cards()).toEqual(["false", "true"]);
    await act(async () => {
      // Both cards have subscribed, so every listener is told, as a real lifecycle change would
      // do.
      for (const fn of lifecycle) fn("inactive");
      await settle();
    });
    expect(cards()).toEqual(["false", "false"]);
  });
});

describe("the anchors' list", () => {
  // Answers are used up in order, but the last one stays and repeats. With a failure and then a
  // list, the first load fails and each later load gets the list.
  function model(...answers: CallResultLists[]) {
    const api: Text2AudioApi = {
      voices: async () => (answers.length > 1 ? answers.shift()! : answers[0]!),
      verify: async () => ({ ok: true, data: undefined }),
      generate: async () => failedWith(new Error("x")),
      detail: async () => failedWith(new Error("x")),
      timbre: async () => failedWith(new Error("x")),
      rename: async () => failedWith(new Error("x")),
      remove: async () => failedWith(new Error("x")),
    };
    return disposeAfterTest(
      new Text2audioProvider(Inspiration.fromJson({ id: 3 }), 2, {
        api,
        clock: systemClock,
        random: seededRandom(1),
        toast: () => {},
        pauseAudio: () => {},
        askName: async () => null,
        reportUse: () => {},
      }),
    );
  }
  type CallResultLists = Awaited<ReturnType<Text2AudioApi["voices"]>>;
  const lists = (sysList: VoiceObj[]): CallResultLists => ({ ok: true, data: { userList: [], sysList } satisfies VoiceLists });

  it("a failed load offers 刷新, which loads again; a row's tap chooses it", async () => {
    const { deps } = world();
    const m = model(failedWith(new Error("down")), lists([voice(), voice({ id: 8 })]));
    render(<SystemSpeakerList model={m} deps={deps} />);
    // The list does not load by itself when drawn, so the test starts the load as the page would.
    await act(() => m.init());
    expect(screen.getByTestId("status-error")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("status-error-retry"));
      await settle();
    });
    const rows = screen.getAllByTestId("system-voice");
    // The first row is already selected although nothing was tapped: a successful load makes a
    // default choice.
    expect(rows.map((r) => r.dataset.selected)).toEqual(["true", "false"]);
    fireEvent.click(rows[1]!);
    expect(screen.getAllByTestId("system-voice").map((r) => r.dataset.selected)).toEqual(["false", "true"]);
  });

  it("no anchors is an empty list", async () => {
    const { deps } = world();
    const m = model(lists([]));
    render(<SystemSpeakerList model={m} deps={deps} />);
    await act(() => m.init());
    // The list element itself must still be there, with no rows in it; an empty answer is not
    // treated as a failure.
    expect(screen.getByTestId("system-speaker-list").children).toHaveLength(0);
  });
});
