// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { plainFactory } from "../../app/test_support";
import { Environment } from "../../environment";
import { VideoBgmCategory, type VideoBgmObj } from "../../services/api/model/video_bgm";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { toDisposable } from "../../utils/disposable";
import { NavigatorState } from "../../component/navigator/navigator";
import { RouteObserverContext } from "../../component/navigator/navigator_context";
import { NavigatorView } from "../../component/navigator/navigator_view";
import { RouteObserver } from "../../component/navigator/observers";
import { Route } from "../../component/navigator/route";
import { AudioType } from "../../component/audio_type_picker";
import { AudioTypePicker, audioTypePicker } from "../../component/sheets";
import { BgmSelector, bgmSelector } from "./sheets";

/**
 * The id is part of the address, so the player's recorded calls tell which track was loaded. The
 * length of 75 s is what reads "01:15" in a row.
 */
const track = (id: number): VideoBgmObj => ({ id, title: `曲 ${id}`, url: `https://media.test/bgm/${id}.mp3`, duration: 75 });
const category = (id: number, trackIds: number[]): VideoBgmCategory => VideoBgmCategory.fromJson({ id, name: `类 ${id}`, bgmList: trackIds.map(track) });

// Track 3 is in the first and the last category.
const CATEGORIES = [category(1, [1, 2, 3, 4, 5]), category(2, [6]), category(3, [3, 7])];

/**
 * Row 0 is the no-music row, so tracks start at row 1. In the first category the row index equals
 * the track id.
 */
const rows = () => screen.getAllByTestId("bgm-row");
/**
 * Uses the query form because a sheet without categories has no tabs, and the get form would throw
 * there.
 */
const chips = () => screen.queryAllByRole("tab");
const useLabels = () => rows().map((r) => within(r).getByTestId("bgm-use").textContent);
const cover = (row: number) => within(rows()[row]!).getByTestId("bgm-cover");

/**
 * Opens the sheet on a fresh player and records each reported choice by id, with null for no
 * music. The promise from show is not awaited, since it completes only when the sheet closes.
 * `closed` is returned as a function because a plain boolean would be fixed at false.
 */
function open(world: SheetWorld, selectedBgm: VideoBgmObj | null, categories = CATEGORIES) {
  const player = new FakeAudioPlayer();
  const changes: (number | null)[] = [];
  let closed = false;
  void BgmSelector.show({ categories, selectedBgm, onChanged: (t) => changes.push(t?.id ?? null), player }).then(() => (closed = true));
  return { player, changes, closed: () => closed };
}

// The views loaded once, a sheet is drawn in the frame that opens it (the tests below look at once).
beforeAll(() => Promise.all([bgmSelector.preload(), audioTypePicker.preload()]));

describe("BgmSelector", () => {
  let world: SheetWorld;
  beforeEach(() => {
    world = mountSheetWorld();
  });

  it("opens the last category holding the chosen track and marks a track from project data by its id", async () => {
    // Another object than the list's, as a project's own data gives it.
    open(world, { ...track(3), title: "项目里的曲子" });
    await world.settle();
    // Track 3 is in categories 1 and 3, and the later one wins. Its rows are no music, track 3 and
    // track 7, so the mark belongs on the middle row.
    expect(chips().map((c) => c.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
    expect(useLabels()).toEqual(["使用", "使用中", "使用"]);
    expect(rows().map((r) => r.dataset.chosen)).toEqual(["false", "true", "false"]);
  });

  it("shows the no-music row and then every track of the category: five tracks, six rows", async () => {
    open(world, null);
    await world.settle();
    expect(rows()).toHaveLength(6);
    expect(rows()[0]!.textContent).toContain("无背景音乐");
    expect(useLabels()).toEqual(["使用中", "使用", "使用", "使用", "使用", "使用"]);
    expect(rows()[1]!.textContent).toContain("01:15");
    // The second category holds one track, which makes two rows with the no-music row. They are
    // counted without settling, so the switch has to be drawn by the click itself.
    fireEvent.click(chips()[1]!);
    expect(rows()).toHaveLength(2);
  });

  it("with no categories shows only the no-music row", async () => {
    // A chosen track is passed although no category can hold it; the sheet must still open.
    open(world, track(1), []);
    await world.settle();
    expect(rows()).toHaveLength(1);
    expect(chips()).toHaveLength(0);
  });

  it("cover taps play, pause and resume the chosen track; another cover chooses that track", async () => {
    const { player, changes } = open(world, track(1));
    await world.settle();
    // Track 1 is already chosen, yet its first cover tap is reported: the changes checked further
    // down begin with 1. The pause and resume that follow add nothing to them.
    fireEvent.click(cover(1));
    await world.settle();
    expect(cover(1).getAttribute("aria-label")).toBe("暂停");
    fireEvent.click(cover(1));
    await world.settle();
    expect(cover(1).getAttribute("aria-label")).toBe("播放");
    fireEvent.click(cover(1));
    await world.settle();
    expect(player.playing).toBe(true);
    // Three taps, one source: resuming continues the loaded track, while setting the source again
    // would start it anew.
    expect(player.calls.filter((c) => c.startsWith("setAudioSource"))).toHaveLength(1);

    fireEvent.click(cover(2));
    await world.settle();
    expect(changes).toEqual([1, 2]);
    expect(useLabels()).toEqual(["使用", "使用", "使用中", "使用", "使用", "使用"]);
    expect(player.calls.at(-1)).toBe("play");
    expect(player.calls.filter((c) => c.startsWith("setAudioSource")).at(-1)).toBe(`setAudioSource(${track(2).url})`);
    // Only one cover can show the pause label, so the track played before must fall back to the
    // play label.
    expect(cover(1).getAttribute("aria-label")).toBe("播放");
    expect(cover(2).getAttribute("aria-label")).toBe("暂停");
  });

  it("the no-music row chooses no music; its button and a track's button close the sheet", async () => {
    let sheet = open(world, track(2));
    await world.settle();
    // Tapping the row itself chooses without closing, so the sheet is still there for the button
    // below.
    fireEvent.click(rows()[0]!);
    await world.settle();
    expect(sheet.changes).toEqual([null]);
    expect(useLabels()[0]).toBe("使用中");
    // No music is already the choice here, so the button closes the sheet without reporting a
    // second change.
    fireEvent.click(within(rows()[0]!).getByTestId("bgm-use"));
    await world.settle();
    expect(sheet.changes).toEqual([null]);
    expect(sheet.closed()).toBe(true);

    sheet = open(world, null);
    await world.settle();
    // Row 4 is track 4. It was not chosen before, so a single tap on its button both reports it
    // and closes the sheet.
    fireEvent.click(within(rows()[4]!).getByTestId("bgm-use"));
    await world.settle();
    expect(sheet.changes).toEqual([4]);
    expect(sheet.closed()).toBe(true);
  });

  it("closing lets the preview player go", async () => {
    const { player, closed } = open(world, null);
    await world.settle();
    fireEvent.click(cover(1));
    await world.settle();
    let released = false;
    // Replaced on this one player after playback has begun, so the flag records only a disposal
    // that comes from here on.
    player.dispose = () => void (released = true);
    await world.back();
    // The promise completes as soon as the sheet is popped, while the player is held until the
    // layer leaves the tree. The test sends the animation's end itself, since jsdom runs no CSS
    // animations.
    expect(closed()).toBe(true);
    // The sheet's layer goes when its exit ends.
    fireEvent.animationEnd(document.querySelector('[data-route-name="bgm_selector"]')!);
    await world.settle();
    expect(released).toBe(true);
  });
});

describe("BgmSelector under another route", () => {
  it("pauses its preview when a page is pushed over it", async () => {
    // The navigator and the context must share this one observer; with two, the sheet would not
    // hear of pushes made on this navigator.
    const observer = new RouteObserver();
    const navigator = disposeAfterTest(
      new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: new Route({ settings: { name: "/" }, build: () => <main /> }) }),
    );
    // show is called without a navigator, so this one is made the global one first. The disposal
    // registered next clears it again, or later tests would find a navigator that is gone.
    Environment.instance.setGlobalContext({ navigator });
    disposeAfterTest(toDisposable(() => Environment.instance.setGlobalContext(undefined)));
    render(
      <RouteObserverContext.Provider value={observer}>
        <NavigatorView navigator={navigator} />
      </RouteObserverContext.Provider>,
    );
    const player = new FakeAudioPlayer();
    void BgmSelector.show({ categories: CATEGORIES, selectedBgm: null, onChanged: () => {}, player });
    const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
    await settle();
    fireEvent.click(cover(1));
    await settle();
    expect(player.playing).toBe(true);
    // void keeps the push's return value from act, which would wait for it if it were a promise.
    act(() => void navigator.pushNamed("/over"));
    await settle();
    expect(player.playing).toBe(false);
  });
});

describe("AudioTypePicker", () => {
  // The numbers do not follow the order of the cases, so an answer taken from a row's position
  // would fail here.
  it.each<[string, AudioType]>([
    ["通过链接提取", 2],
    ["通过录音添加", 0],
    ["选择视频文件", 1],
  ])("answers %s with %s", async (label, answer) => {
    const world = mountSheetWorld();
    // The promise is kept and awaited only after the tap; awaiting it here would hang, because
    // nothing has answered the sheet yet.
    const shown = AudioTypePicker.show();
    await world.settle();
    fireEvent.click(screen.getByText(label));
    expect(await shown).toBe(answer);
  });

  it("answers null when dismissed", async () => {
    const world = mountSheetWorld();
    const shown = AudioTypePicker.show();
    await world.settle();
    await world.tapOutside();
    // A dismissal is null and must stay distinct from 0, which is the answer for recording.
    // Callers have to compare with null and not test for a falsy value.
    expect(await shown).toBeNull();
    expect(AudioType).toEqual({ record: 0, videoFile: 1, link: 2 });
  });
});
