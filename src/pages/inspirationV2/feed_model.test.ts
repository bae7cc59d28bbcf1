import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { HomeCategoryModel, HomeInspirationModel, HomeStructureModel } from "../../services/api/model/home_structure";
import { EventGroup } from "../../services/report/event";
import { ALL_MENU_ICON_ID, FeedModel, headVisibilityAction, pageVisibilityAction, tapEvent, type FeedDeps, type FeedTap } from "./feed_model";
import { allMenuHeight, fanCardSize, fanTurnDeg, headTileSize } from "./feed_geometry";
import { HeadAnimation } from "./head_animation";
import { VideoPlayControl } from "./video_play_control";

/**
 * The spread comes last, so a case's own id replaces the default 1. That default differs from
 * `ALL_MENU_ICON_ID`, so an icon opens the sheet only when a case asks for it.
 */
const entry = (json: Record<string, unknown>) => HomeInspirationModel.fromJson({ id: 1, ...json });
const category = HomeCategoryModel.fromJson({ id: 9, name: "热门", insList: [] });

/**
 * Each call builds a separate model, log and animation, so tests share no state. Making the model
 * already logs one event, which is why later checks skip the first line. The sheet stays open
 * until a test resolves `menuClosed`.
 */
function world() {
  const log: string[] = [];
  const animation = disposeAfterTest(new HeadAnimation());
  const menuClosed = deferred<void>();
  const deps: FeedDeps = {
    report: (group, name, value) => void log.push(`event ${group} ${name} ${value}`),
    openEntry: async (e) => void log.push(`open ${e.insId ?? "none"}`),
    openCategory: async (c) => void log.push(`category ${c.id}`),
    showAllMenu: () => {
      // The fan's value is read at the moment the sheet is shown, which proves that the reset came
      // first.
      log.push(`sheet (fan ${animation.state.value})`);
      return menuClosed.promise;
    },
    headAnimation: () => animation,
    pauseVideos: () => void log.push("pause"),
    replayVideos: () => void log.push("replay"),
  };
  const feed = disposeAfterTest(new FeedModel(deps));
  return { feed, log, animation, menuClosed };
}

describe("the feed's taps", () => {
  // The last column is the reported value. It comes from insId and not from the entry's id: the
  // all-features icon with insId 4 reports 4, and its −1 in the row before is the fallback for a
  // missing insId.
  it.each<[string, FeedTap, string, number]>([
    ["left head tile", { kind: "headLeft", entry: entry({ insId: 5 }) }, "home_topleft_click", 5],
    ["right head tile", { kind: "headRight", entry: entry({ insId: 5 }) }, "home_topright_click", 5],
    ["head tile without insId", { kind: "headLeft", entry: entry({}) }, "home_topleft_click", -1],
    ["icon", { kind: "icon", entry: entry({ insId: 7 }) }, "home_jgq_click", 7],
    ["all-features icon without insId", { kind: "icon", entry: entry({ id: ALL_MENU_ICON_ID }) }, "home_jgq_click", -1],
    ["all-features icon with insId", { kind: "icon", entry: entry({ id: ALL_MENU_ICON_ID, insId: 4 }) }, "home_jgq_click", 4],
    ["sheet cell", { kind: "allMenuCell", entry: entry({ insId: 8 }) }, "home_jgq_total_icon_click", 8],
    ["card", { kind: "card", entry: entry({ insId: 3 }) }, "home_card_click", 3],
    ["card without insId", { kind: "card", entry: entry({}) }, "home_card_click", -1],
    ["全部", { kind: "category", category }, "home_type_total_click", 9],
  ])("%s reports %s with %i", (_, tap, name, value) => {
    expect(tapEvent(tap)).toEqual({ name, value });
  });

  it("reports home_apper once when made, and each event before its action", async () => {
    const { feed, log } = world();
    expect(log).toEqual(["event idle home_apper 1"]);
    await feed.tap({ kind: "card", entry: entry({ insId: 3 }) });
    await feed.tap({ kind: "category", category });
    await feed.tap({ kind: "allMenuCell", entry: entry({ insId: 8 }) });
    expect(log.slice(1)).toEqual(["event home home_card_click 3", "open 3", "event home home_type_total_click 9", "category 9", "event home home_jgq_total_icon_click 8", "open 8"]);
  });

  it("opens the all-features sheet for icon −1 whatever its insId or type code, the fan at rest until it closes", async () => {
    const { feed, log, animation, menuClosed } = world();
    // Running the fan to its end first gives the reset something to change; from rest, a missing
    // reset would go unnoticed.
    animation.forward();
    // This tap must not be awaited yet: it settles only after the sheet closes, and that happens
    // further down.
    const tapped = feed.tap({ kind: "icon", entry: entry({ id: ALL_MENU_ICON_ID, insId: 4, otherSupport: 31 }) });
    // One microtask turn passes with the sheet still open, so a model that failed to wait for it
    // would already have moved the fan.
    await Promise.resolve();
    expect(log.slice(1)).toEqual(["event home home_jgq_click 4", "sheet (fan 0)"]);
    expect(animation.state.value).toBe(0);
    menuClosed.resolve();
    await tapped;
    expect(animation.state.value).toBe(1);
    expect(log).not.toContain("open 4");
  });
});

describe("visibility", () => {
  // The tolerance is 0.001, so 0.9999999 counts as whole while 0.99 falls short of 0.999 and asks
  // for nothing.
  it.each([
    [0, "pause"],
    [1, "replay"],
    [0.9999999, "replay"],
    [0.3, undefined],
    [0.99, undefined],
    [0.5, undefined],
  ])("the page at %f: %s", (fraction, action) => {
    expect(pageVisibilityAction(fraction)).toBe(action);
  });

  it.each([
    [0.4, "reset"],
    [0, "reset"],
    [0.7, undefined],
    [1, "forward"],
  ])("the head tiles at %f: %s", (fraction, action) => {
    expect(headVisibilityAction(fraction)).toBe(action);
  });

  it("pauses and replays the playing list; a replay with nothing set aside changes nothing", () => {
    // The holder lives outside the control, so a list set aside by one control can be picked up by
    // another.
    const aside = { list: [] as readonly number[] };
    const control = new VideoPlayControl(aside);
    control.replay();
    expect(control.playlist).toEqual([]);
    control.play(2);
    control.play(4);
    control.pause();
    expect([control.playlist, aside.list]).toEqual([[], [2, 4]]);
    // A later control of the same run gets back what the first set aside.
    const later = new VideoPlayControl(aside);
    // Replaying moves the list back and empties the holder.
    later.replay();
    expect([later.playlist, aside.list]).toEqual([[2, 4], []]);
    control.dispose();
    later.dispose();
  });

  // The fraction 0.7 is tried from both ends because it must keep whatever value the fan has: 1 on
  // the way out, 0 on the way back.
  it("snaps the fan back below half and runs it once whole", () => {
    const { feed, animation } = world();
    animation.forward();
    feed.headVisible(0.7, animation);
    expect(animation.state.value).toBe(1);
    feed.headVisible(0.4, animation);
    expect(animation.state.value).toBe(0);
    feed.headVisible(0.7, animation);
    expect(animation.state.value).toBe(0);
    feed.headVisible(1, animation);
    expect(animation.state.value).toBe(1);
  });
});

describe("geometry at a width of 375", () => {
  // Worked through: (375 − 24 − 8) / 2 = 171.5 wide and about 84.25 high, a fan card of about
  // 59.83 by 71.79, and a sheet of 812 − 42.12 − 44 − 24, about 701.88. Values that involve
  // further division are compared to ten digits because the order of operations changes the
  // rounding.
  it("sizes the head tiles, their fan and the all-features sheet", () => {
    const tile = headTileSize(375);
    expect(tile.width).toBe(171.5);
    expect(tile.height).toBeCloseTo((171.5 * 84) / 171, 10);
    const { a, c } = fanCardSize(tile.width);
    expect(a).toBeCloseTo(171.5 * 0.3488372093023256, 10);
    expect(c).toBeCloseTo(a * 1.2, 10);
    expect(allMenuHeight(375, 812, 44)).toBeCloseTo(812 - tile.height / 2 - 44 - 24, 10);
    // At the end the front card stands, the middle leans 15° and the back 28°, counter-clockwise.
    expect([fanTurnDeg(18, 1), fanTurnDeg(33, 1), fanTurnDeg(46, 1)]).toEqual([0, -15, -28]);
    // At rest the swing is multiplied by 0, so even the widest one leaves the shared 18°.
    expect(fanTurnDeg(46, 0)).toBe(18);
  });
});

describe("the structure", () => {
  // The first category in the list is valid, yet the whole read must throw: a bad item is not
  // skipped. A missing name or id counts as unreadable, just like an id of the wrong type.
  it("reads absent lists as empty and fails on one unreadable category", () => {
    const empty = HomeStructureModel.fromJson({ headCover: "" });
    expect([empty.headInsList, empty.iconList, empty.categoryList, empty.headCover]).toEqual([[], [], [], ""]);
    expect(() => HomeStructureModel.fromJson({ categoryList: [{ id: 1, name: "a" }, { id: "x", name: "b" }] })).toThrow();
    expect(() => HomeStructureModel.fromJson({ categoryList: [{ id: 1 }] })).toThrow();
    expect(() => HomeStructureModel.fromJson({ iconList: [{ title: "no id" }] })).toThrow();
  });
});

// The literal texts are pinned here because they go out with each report; renaming the constants'
// values would change the events.
it("keeps the event groups the tracker knows", () => {
  expect([EventGroup.idle, EventGroup.home]).toEqual(["idle", "home"]);
});
