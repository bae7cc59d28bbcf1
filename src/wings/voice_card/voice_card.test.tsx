// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { AudioUtil } from "../../services/audio/audio_util";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { ValueNotifier } from "../../utils/change_notifier";
import { toDisposable } from "../../utils/disposable";
import { AUDIO_FRAME_MS, AudioPlayAnimation } from "./audio_play_animation";
import { VoiceCard, type VoiceCardProps } from "./voice_card";
import type { VoiceCardDeps } from "./voice_card_model";

/** Reports each observed card's visible fraction when the test says so. */
class FakeIntersectionObserver {
  /**
   * Shared by the whole file, so it is emptied before each test; otherwise observers of earlier
   * tests would pile up here.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Emptying the targets is what silences a disconnected observer, since `report` skips observers
   * that do not list the card.
   */
  disconnect() {
    this.targets.length = 0;
  }
  /**
   * Does nothing, so a target stays listed until disconnect().
   */
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Delivers one entry for one card to the observers watching it, and leaves other cards'
   * observers alone. A ratio of 0 also means not intersecting, so the two values in the entry
   * cannot contradict each other.
   */
  static report(card: Element, ratio: number) {
    for (const o of FakeIntersectionObserver.all) {
      if (!o.targets.includes(card)) continue;
      const entry = { target: card, isIntersecting: ratio > 0, intersectionRatio: ratio } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }
}

// Registered at file level, so it runs for both describe blocks. The stub has to be in place
// before a test renders, or the observers made then would not be recorded in `all`.
beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The given fields are spread last and so win over the defaults. The defaults describe a saved
 * clip: its avatar is a colour written as text, whereas the built-in voices in the tests below use
 * an image address.
 */
const voice = (fields: Partial<VoiceObj> = {}): VoiceObj =>
  VoiceObj.fromJson({
    id: 7,
    name: "我的声音",
    avatar: "0xFF77F2ED",
    tryUrl: "https://media.test/a.wav",
    duration: 12,
    createTime: "2024-05-01 10:20:30",
    ...fields,
  });

/**
 * Sets up one player, one AudioUtil over it and one set of lifecycle listeners per test. Cards
 * rendered through `cards` share these deps, so they compete for the same player, which the tests
 * with two cards depend on.
 */
function world() {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const util = new AudioUtil({ player });
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const deps: VoiceCardDeps = {
    player: util,
    // Keeps the listeners in a set the test can call directly, standing for the platform's
    // lifecycle events. Disposing the returned handle removes the listener again.
    onLifecycle: (fn) => {
      lifecycle.add(fn);
      return toDisposable(() => lifecycle.delete(fn));
    },
  };
  // Callers leave out `deps`, which is filled in here, so a test cannot give two cards different
  // players by accident. The cards render in argument order, and that order is the index
  // `tapAvatar` and `playingFlags` use.
  const cards = (...all: Omit<VoiceCardProps, "deps">[]) =>
    render(
      <div>
        {all.map((p, i) => (
          <VoiceCard key={i} {...p} deps={deps} />
        ))}
      </div>,
    );
  // Playback starts asynchronously, so the click and the wait share one async act; the state that
  // follows the tap is rendered before the test goes on.
  const tapAvatar = async (index = 0) => {
    await act(async () => {
      fireEvent.click(screen.getAllByTestId("voice-avatar")[index]!);
      await settle();
    });
  };
  // These are attribute texts, so compare with "true" and "false", not with booleans.
  const playingFlags = () => screen.getAllByTestId("voice-card").map((c) => c.dataset.playing);
  return { player, util, deps, cards, tapAvatar, playingFlags, lifecycle };
}

describe("VoiceCard", () => {
  // The saved clip's line joins its duration of 12 with the day of its createTime, rewritten with
  // slashes and without the time. The built-in rows still carry the default duration and date, yet
  // show the intro, or an empty line when there is none.
  it.each([
    ["a saved clip", {}, "12秒 · 2024/05/01"],
    ["a built-in voice shows its intro", { avatar: "https://media.test/v.png", intro: "温柔女声" }, "温柔女声"],
    ["a built-in voice without intro", { avatar: "https://media.test/v.png" }, ""],
  ])("second line: %s", (_name, fields, line) => {
    const { cards } = world();
    cards({ voice: voice(fields), audioSource: undefined });
    expect(screen.getByTestId("voice-second-line").textContent).toBe(line);
  });

  // The colour text is alpha first, then red, green and blue: 77, F2 and ED in hexadecimal are
  // 119, 242 and 237. Text that does not parse gives black instead of an error.
  it.each([
    ["0xFF77F2ED", "rgb(119, 242, 237)"],
    ["not a colour", "rgb(0, 0, 0)"],
  ])("avatar %j is filled %s while not playing, accent green while playing", async (avatar, colour) => {
    const { cards, tapAvatar } = world();
    const v = voice({ avatar });
    cards({ voice: v, audioSource: v.sample });
    expect(screen.getByTestId("voice-avatar").style.background).toBe(colour);
    await tapAvatar();
    // The same green is expected for both rows: while playing, the avatar's own colour is not
    // used, even one that failed to parse.
    expect(screen.getByTestId("voice-avatar").style.background).toBe("rgb(185, 252, 92)");
    expect(screen.getByTestId("voice-avatar").getAttribute("aria-label")).toBe("暂停");
  });

  it("two cards of one voice with their own source objects: only the tapped one shows playing", async () => {
    const { cards, tapAvatar, playingFlags } = world();
    const v = voice();
    // Both sources have the same url but are separate objects, and just one card may show playing.
    // Matching by url or by voice would light up both.
    cards({ voice: v, audioSource: { url: v.tryUrl } }, { voice: v, audioSource: { url: v.tryUrl } });
    await tapAvatar(1);
    expect(playingFlags()).toEqual(["false", "true"]);
    // A second tap on the playing card stops it again, and the other card does not take over.
    await tapAvatar(1);
    expect(playingFlags()).toEqual(["false", "false"]);
  });

  // The numbers are the index of the card reported as scrolled and its visible fraction; card 0 is
  // the one playing. A fraction of 0.1 still counts as seen, so only 0 pauses. In the last row
  // card 1 leaves the view, which must not stop the sample of card 0.
  it.each([
    ["a playing card scrolled out pauses its sample", 0, 0, false],
    ["a playing card still partly seen keeps playing", 0, 0.1, true],
    ["a card scrolled out while another plays does nothing", 1, 0, true],
  ])("%s", async (_name, scrolled, ratio, stillPlaying) => {
    const { cards, tapAvatar, util } = world();
    const a = voice();
    // Has its own id and address, so the two cards differ in voice as well as in source object.
    const b = voice({ id: 8, tryUrl: "https://media.test/b.wav" });
    cards({ voice: a, audioSource: a.sample }, { voice: b, audioSource: b.sample });
    await tapAvatar(0);
    await act(async () => {
      FakeIntersectionObserver.report(screen.getAllByTestId("voice-card")[scrolled]!, ratio);
      await settle();
    });
    expect(util.isPlaying()).toBe(stillPlaying);
  });

  it("the app becoming inactive pauses the sample", async () => {
    const { cards, tapAvatar, util, lifecycle, playingFlags } = world();
    const v = voice();
    cards({ voice: v, audioSource: v.sample });
    await tapAvatar();
    await act(async () => {
      // Calls the listeners held in `lifecycle`, as a platform event would. Both the player and
      // the card's flag are checked below, since a card could pause the sound and still look as if
      // it were playing.
      lifecycle.forEach((fn) => fn("inactive"));
      await settle();
    });
    expect(util.isPlaying()).toBe(false);
    expect(playingFlags()).toEqual(["false"]);
  });

  it("a sample that cannot load leaves the card not playing and free for another tap", async () => {
    const { cards, tapAvatar, playingFlags } = world();
    const v = voice();
    // Differs from the default clip's address only in its scheme, which is enough to make loading
    // fail.
    cards({ voice: v, audioSource: { url: "ftp://media.test/a.wav" } });
    await tapAvatar();
    expect(playingFlags()).toEqual(["false"]);
    // The busy mark has to be cleared on failure too; a card left busy would not be free for the
    // next tap.
    expect(screen.getByTestId("voice-avatar").getAttribute("aria-busy")).toBe("false");
  });

  it("an upload below 1 shows its ring in place of the avatar; at 1 the avatar returns", async () => {
    const { cards } = world();
    // The notifier is passed to the card itself, so later changes reach it without rendering the
    // card again from the test.
    const progress = disposeAfterTest(new ValueNotifier<number | null>(0.4));
    const v = voice();
    cards({ voice: v, audioSource: v.sample, progress });
    expect(screen.queryByTestId("voice-avatar")).toBeNull();
    // The ring reports whole percent: a progress of 0.4 reads as "40".
    expect(within(screen.getByTestId("voice-progress")).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
    // The value changes outside any React event, so act is needed for the update to be rendered
    // before the checks.
    act(() => {
      progress.value = 1;
    });
    expect(screen.queryByTestId("voice-progress")).toBeNull();
    expect(screen.getByTestId("voice-avatar")).toBeTruthy();
  });

  // The last value is the expected number of onUse calls. A voice already in use keeps its chip,
  // with the other text, but tapping it does nothing.
  it.each([
    [false, "使用", 1],
    [true, "使用中", 0],
  ])("in use %s: the chip reads %s and a tap calls onUse %s times", (isUsing, label, calls) => {
    const { cards } = world();
    const onUse = vi.fn();
    cards({ voice: voice(), audioSource: undefined, showUse: true, isUsing, onUse });
    // getByText throws when no element carries the text, so this line checks the label as well as
    // tapping it.
    fireEvent.click(screen.getByText(label));
    expect(onUse).toHaveBeenCalledTimes(calls);
  });

  it("the delete icon deletes at once", () => {
    const { cards } = world();
    const onDelete = vi.fn();
    cards({ voice: voice(), audioSource: undefined, showDelete: true, onDelete });
    // Unlike deletion through the more menu, no confirm sheet comes in between, so the callback
    // can be checked right after the click without settling.
    fireEvent.click(screen.getByLabelText("删除"));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  describe("the more menu", () => {
    // The menu is a dialog on the app's navigator: it opens once its view has loaded.
    const open = async (sheets: ReturnType<typeof mountSheetWorld>) => {
      act(() => void fireEvent.click(screen.getByLabelText("更多")));
      await sheets.settle();
    };

    it.each([
      [true, ["编辑名称", "删除声音"]],
      [false, ["删除声音"]],
    ])("can rename %s: offers %j", async (canRename, rows) => {
      // Mounted before the card is rendered and tapped, because the menu needs the navigator to
      // open on.
      const sheets = mountSheetWorld();
      const { cards } = world();
      cards({ voice: voice(), audioSource: undefined, showMore: true, canRename });
      await open(sheets);
      // Compares the whole list in order, so an extra or moved row fails too. Deleting is offered
      // in both cases; `canRename` just adds the first row.
      expect(screen.getAllByRole("menuitem").map((r) => r.textContent)).toEqual(rows);
    });

    // The last value lists the names passed to onRename, so an empty list means it was not called:
    // confirming an emptied field is no rename.
    it.each([
      ["a new name", "新名字", ["新名字"]],
      ["an emptied field", "", []],
    ])("rename with %s", async (_name, typed, renamed) => {
      const sheets = mountSheetWorld();
      const { cards } = world();
      const onRename = vi.fn();
      cards({ voice: voice(), audioSource: undefined, showMore: true, canRename: true, onRename });
      await open(sheets);
      act(() => void fireEvent.click(screen.getByText("编辑名称")));
      await sheets.settle();
      // The menu must be gone by the time the edit sheet shows, not left open beneath it.
      expect(screen.queryByRole("menu")).toBeNull();
      const field = screen.getByTestId("edit-sheet-field") as HTMLInputElement;
      // The field starts with the voice's current name, so the change below replaces existing
      // text.
      expect(field.value).toBe("我的声音");
      fireEvent.change(field, { target: { value: typed } });
      act(() => void fireEvent.click(screen.getByTestId("edit-sheet-primary")));
      await sheets.settle();
      expect(onRename.mock.calls.map((c) => c[0] as string)).toEqual(renamed);
    });

    // Choosing delete in the menu only opens a confirm sheet. onDelete runs once after its confirm
    // button and not at all after cancel.
    it.each([
      ["confirmed", "confirm-sheet-confirm", 1],
      ["cancelled", "confirm-sheet-cancel", 0],
    ])("delete %s", async (_name, button, calls) => {
      const sheets = mountSheetWorld();
      const { cards } = world();
      const onDelete = vi.fn();
      cards({ voice: voice(), audioSource: undefined, showMore: true, onDelete });
      await open(sheets);
      act(() => void fireEvent.click(screen.getByText("删除声音")));
      await sheets.settle();
      expect(screen.getByTestId("confirm-sheet").textContent).toContain("确认要删除吗");
      act(() => void fireEvent.click(screen.getByTestId(button)));
      // Settle before counting calls: the callback follows the sheet's answer, which arrives
      // asynchronously. Checking too early could let the cancelled case pass for the wrong reason.
      await sheets.settle();
      expect(onDelete).toHaveBeenCalledTimes(calls);
    });
  });
});

describe("AudioPlayAnimation", () => {
  // Installed before the icon renders, so the interval it starts is driven by the advances below
  // and not by real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const frame = () => screen.getByTestId("audio-play-animation").dataset.frame;

  it("alternates every tick while playing and rests on frame 1 when stopped", () => {
    const view = render(<AudioPlayAnimation color="#fff" isPlaying={false} />);
    // The effect sets the count to 1 for a stopped icon, so the full frame shows from the start.
    expect(frame()).toBe("1");
    view.rerender(<AudioPlayAnimation color="#fff" isPlaying />);
    const seen = [frame()];
    for (let i = 0; i < 4; i++) {
      // Advances by exactly one frame time, so each turn of the loop sees one tick.
      act(() => void vi.advanceTimersByTime(AUDIO_FRAME_MS));
      seen.push(frame());
    }
    // The first 0 is the frame before any tick. The ticks then set the counts 0, 1, 2 and 3, as
    // the counter is read before it is raised, which gives frames 0, 1, 0 and 1. That is why 0
    // appears twice at the start.
    expect(seen).toEqual(["0", "0", "1", "0", "1"]);
    view.rerender(<AudioPlayAnimation color="#fff" isPlaying={false} />);
    expect(frame()).toBe("1");
    // Three more frame times pass without a change, which shows that stopping disposed the
    // interval; a live one would go on setting the count and move the frame.
    act(() => void vi.advanceTimersByTime(AUDIO_FRAME_MS * 3));
    expect(frame()).toBe("1");
  });
});
