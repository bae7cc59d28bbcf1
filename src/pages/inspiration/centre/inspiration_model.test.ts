/*
 * Tests how the inspiration page's model loads categories, builds its tabs and reacts to move
 * requests, and how a category's buildType picks its view. Each model test builds a small world
 * with a fake API, a bus for move requests and hand-driven frames, so animations advance only when
 * the test says so. The usual order is to build the world, load with tryInit, lay the pages out if
 * dragging matters, then act, advance the frames and let pending promises settle.
 */
import { resultOf, failedWith } from "../../../services/api/test_support";
import { AppDisplayObj } from "../../../services/api/model/display_obj";
import type { InspirationCategory } from "../../../services/api/model/inspiration";
import { RefreshPageViewMode } from "../../../services/standard/object_model";
import { manualFrames, type ManualFrames } from "../../../test_support/manual_frames";
import { defineBus, type Bus } from "../../../utils/bus";
import { systemClock, type Clock } from "../../../utils/clock";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { InspirationModel, moveTabTarget, tabAnimationTick, type InspirationDeps } from "./inspiration_model";
import { TabController } from "./tab_controller";
import { CardFactory } from "./category_views";

const CATEGORIES: InspirationCategory[] = [
  { id: 1, name: "✨全部" },
  { id: 2, name: "视频", buildType: 1 },
  { id: 3, name: "图片", buildType: 0 },
];

const display = AppDisplayObj.fromJson({ find: [{ displayUrl: "https://a.test/1.png" }] });
/**
 * Waits for one timer turn, which lets the promise callbacks already queued run before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface World {
  model: InspirationModel;
  moves: Bus<number>;
  frames: ManualFrames;
  fetchBanners: ReturnType<typeof vi.fn>;
  categories: ReturnType<typeof vi.fn>;
  setVideoIndex(value: number | undefined): void;
}

/**
 * Builds a listening but not yet loaded model. Overrides are spread last, so a test can replace a
 * whole dependency, such as api or display, but not a part of one.
 */
function world(overrides: Partial<InspirationDeps> = {}): World {
  const moves = defineBus<number>();
  const frames = manualFrames();
  // The clock reads its time from the manual frames, so the animation's time and its frames move
  // together.
  const clock: Clock = { ...systemClock, now: () => frames.now };
  // Held in a variable that the dependency reads on each call, so setVideoIndex still takes effect
  // after the model is built.
  let videoIndex: number | undefined;
  const fetchBanners = vi.fn(async () => display);
  const categories = vi.fn(async () => resultOf<InspirationCategory[]>({ data: CATEGORIES }));
  const model = disposeAfterTest(
    new InspirationModel({
      api: { categories },
      moveTabs: () => moves,
      videoIndex: () => videoIndex,
      display: { displayData: display, fetchBanners },
      username: "u1",
      newTabs: (length) => new TabController(length, { clock, frames }),
      ...overrides,
    }),
  );
  model.startListen();
  return { model, moves, frames, fetchBanners, categories, setVideoIndex: (v) => (videoIndex = v) };
}

/** Lays the pages out 100 wide, as the pager view does. */
function layOut(w: World): TabController {
  // The controller exists only after a load, so this must follow tryInit.
  const controller = w.model.tabs.state.controller!;
  controller.pages.attach(100, controller.length);
  return controller;
}

describe("a move request of the home shell", () => {
  // With a request of 1, videoIndex 2 gives tab 2, and a missing videoIndex falls back to tab 1. A
  // request of 2 gives tab 0 whatever the videoIndex, here 3.
  it.each<[string, number, number | undefined, number | undefined]>([
    ["1 goes to the video tab", 1, 2, 2],
    ["1 without videoIndex goes to the second tab", 1, undefined, 1],
    ["2 goes to the first tab", 2, 3, 0],
    ["3 is ignored", 3, 2, undefined],
  ])("%s", (_name, value, videoIndex, target) => {
    expect(moveTabTarget(value, videoIndex)).toBe(target);
  });

  it("is held until the categories are loaded, then moves the tabs with animation", async () => {
    const w = world();
    w.setVideoIndex(2);
    // Sent before any load: there is no controller yet, so the request has to be remembered by the
    // model.
    w.moves.add(1);
    await settle();
    expect(w.model.tabs.state.controller).toBeUndefined();
    await w.model.tryInit(true);
    const controller = w.model.tabs.state.controller!;
    expect(controller.index).toBe(2);
    expect(w.model.tabs.state.currentIndex).toBe(2);
    // Laid out later, the pages start at the tab chosen.
    layOut(w);
    expect(controller.animationValue).toBe(2);
    expect(controller.index).toBe(2);
    w.moves.add(2);
    await settle();
    // The index jumps to the target at once, while indexIsChanging stays true until the frames
    // have run.
    expect(controller.index).toBe(0);
    expect(controller.indexIsChanging).toBe(true);
    w.frames.advance(400);
    await settle();
    expect(controller.indexIsChanging).toBe(false);
    expect(controller.animationValue).toBe(0);
    // 7 is not a known request, so the tab stays where the last one left it.
    w.moves.add(7);
    await settle();
    expect(controller.index).toBe(0);
  });

  it("is heard anew after another user; the same user changes nothing", async () => {
    const listens: number[] = [];
    const moves = defineBus<number>();
    // The getter records each call, so the length of listens counts how often the model has
    // subscribed.
    const w = world({ moveTabs: () => (listens.push(1), moves) });
    await w.model.tryInit(true);
    expect(w.model.updateUser("u1")).toBe(w.model);
    expect(listens).toHaveLength(1);
    w.model.updateUser("u2");
    expect(listens).toHaveLength(2);
    expect(w.model.username).toBe("u2");
    // The new subscription waits for the next load.
    moves.add(2);
    // Two requests wait together. After the load the tab is 1, the target of the later request
    // with no videoIndex set, so the last one wins.
    moves.add(1);
    await settle();
    // Still the controller of the first load: neither request has moved it.
    expect(w.model.tabs.state.controller!.index).toBe(0);
    await w.model.tryInit(true);
    expect(w.model.tabs.state.controller!.index).toBe(1);
  });
});

describe("loading the categories", () => {
  it("makes one tab per category and reads the display record's features", async () => {
    const w = world();
    await w.model.tryInit(true);
    expect(w.model.data).toEqual(CATEGORIES);
    expect(w.model.tabs.state.controller!.length).toBe(3);
    expect(w.model.features).toEqual(display.find);
    // The session already had a display record, so its features are used without a request.
    expect(w.fetchBanners).not.toHaveBeenCalled();
    expect(w.categories).toHaveBeenCalledTimes(1);
  });

  it("fetches the banners when the session has no display record; a failed fetch leaves no features", async () => {
    const fetchBanners = vi.fn(async () => display);
    const w = world({ display: { displayData: undefined, fetchBanners } });
    await w.model.tryInit(true);
    expect(fetchBanners).toHaveBeenCalledTimes(1);
    expect(w.model.features).toEqual(display.find);
    // A banner fetch that yields undefined costs only the features; the categories still load.
    const failing = world({ display: { displayData: undefined, fetchBanners: async () => undefined } });
    await failing.model.tryInit(true);
    expect(failing.model.features).toEqual([]);
    expect(failing.model.data).toEqual(CATEGORIES);
  });

  it("a failure shows the error view; a refresh replaces the tab controller", async () => {
    const w = world({ api: { categories: async () => failedWith(new TypeError("offline")) } });
    await w.model.tryInit(true);
    expect(w.model.mode).toBe(RefreshPageViewMode.error);
    const ok = world();
    await ok.model.tryInit(true);
    const first = ok.model.tabs.state.controller!;
    await ok.model.tryRefresh();
    // A refresh disposes the old controller, so code must read it again from tabs.state instead of
    // keeping a reference.
    expect(ok.model.tabs.state.controller).not.toBe(first);
    expect(first.disposed).toBe(true);
  });
});

describe("the tab listeners", () => {
  // Each row gives the current index, the last value, the new value, whether an animated move is
  // running, then the expected index and whether it changed. In the third row the larger of 1.6
  // and 1.4 is 1.6, which rounds to 2, although the new value alone would round to 1.
  it.each<[string, number, number, number, boolean, number, boolean]>([
    ["a drag past half a tab selects the next", 0, 0.4, 0.6, false, 1, true],
    ["a drag under half a tab keeps it", 0, 0.2, 0.4, false, 0, false],
    ["the larger of this and the last value counts", 1, 1.6, 1.4, false, 2, true],
    ["a move with animation leaves the current index alone", 0, 0.4, 0.6, true, 0, false],
  ])("%s", (_name, currentIndex, lastValue, value, changing, expected, changed) => {
    const tick = tabAnimationTick({ currentIndex, roundedIndex: 0, lastValue }, value, changing);
    expect(tick).toMatchObject({ currentIndex: expected, changed, lastValue: value });
  });

  it("follow a drag of the pages, and a tap's move only once it is chosen", async () => {
    const w = world();
    await w.model.tryInit(true);
    const controller = layOut(w);
    controller.pages.dragStart();
    // On pages 100 wide, 40 to the left is position 0.4, which still rounds to tab 0; the further
    // 20 makes 0.6 and selects tab 1 before the finger lifts.
    controller.pages.dragBy(-40);
    expect(w.model.tabs.state.currentIndex).toBe(0);
    controller.pages.dragBy(-20);
    expect(w.model.tabs.state.currentIndex).toBe(1);
    // Not awaited, because the settling move needs the frames that are advanced on the next line.
    void controller.pages.dragEnd(0);
    w.frames.advance(400);
    await settle();
    expect(controller.index).toBe(1);
    // A tap on the third tab: selected at once, the animation ticks do not move it back and forth.
    void controller.animateTo(2);
    // Checked before any frame runs: the selection follows the tap, not the animation's passing
    // values.
    expect(w.model.tabs.state.currentIndex).toBe(2);
    w.frames.advance(400);
    await settle();
    expect(controller.indexIsChanging).toBe(false);
    expect(controller.animationValue).toBe(2);
    expect(w.model.tabs.state.currentIndex).toBe(2);
  });
});

describe("CardFactory", () => {
  it.each<[string, number | undefined, "list" | "grid"]>([
    ["buildType 1", 1, "list"],
    ["buildType 0", 0, "grid"],
    ["no buildType", undefined, "grid"],
    ["another buildType", 2, "grid"],
  ])("%s is shown as the %s", (_name, buildType, kind) => {
    // Only exactly 1 gives the list, so a missing or unfamiliar buildType falls back to the grid.
    expect(CardFactory.kindOf({ buildType })).toBe(kind);
  });
});
