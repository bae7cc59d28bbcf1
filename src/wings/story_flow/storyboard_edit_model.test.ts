/*
 * Checks the strip's arithmetic, the binding that turns taps and finger drags into seeks, and the
 * ways an edit page is left. The geometry cases are pure calculations; the binding runs against a
 * fake provider that records pauses and seeks. The leaving tests hold the answer, and where there
 * is one the server save, in deferred promises, so that a second Back or a disposal can be placed
 * before either of them settles. Counters then show what was asked, saved, discarded and closed.
 */
import type { AiStoryboard} from "../../services/api/model/ai_story";
import { type AiStory } from "../../services/api/model/ai_story";
import { ValueNotifier } from "../../utils/change_notifier";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { pickedStoryboard, StoryboardEditExit, StoryboardStripBinding } from "./storyboard_edit_model";
import { followOffset, storyRatio, stripItemWidth, stripTileWidth, timeAtOffset } from "./storyboard_strip";

/** A storyboard of one line of `ms` milliseconds. */
function board(id: number, ms: number): AiStoryboard {
  // Every startOffset is 0, so the places expected below can only come from adding up the lengths.
  return { id: BigInt(id), type: 1, status: 1, subtitleList: [{ caption: `第${id}句`, audio: "", duration: ms, status: 1, startOffset: 0 }], startOffset: 0 };
}

/**
 * Pixels per tile. A tile is this wide whatever its storyboard's length, so equal distances on the
 * strip can stand for different times.
 */
const W = 100;

describe("the strip's geometry", () => {
  // For 1.5 tiles over 4000 and 6000 ms, the whole first tile gives 4000 and half of the second
  // 3000, so 7 000 000 microseconds. Half of a tile without length adds nothing, which leaves 4
  // 000 000.
  it.each([
    ["4 s + 6 s, halfway through the second", [4000, 6000], 1.5 * W, 7_000_000],
    ["the first tile's start", [4000, 6000], 0, 0],
    ["a quarter into the first", [4000, 6000], 0.25 * W, 1_000_000],
    ["the strip's end", [4000, 6000], 2 * W, 10_000_000],
    ["overscrolled before the start", [4000, 6000], -30, 0],
    ["a storyboard of no length", [4000, 0, 2000], 1.5 * W, 4_000_000],
    ["truncated microseconds", [3333], W / 3, 1_111_000],
  ])("offset → time: %s", (_what, lengths, x, micros) => {
    const boards = lengths.map((ms, i) => board(i + 1, ms));
    expect(timeAtOffset(boards, x, W)).toBe(micros);
  });

  // The way back, from milliseconds to pixels: 7000 ms is 3000 into the 6000 of the second, so one
  // tile and a half. A position beyond the total stops at the last tile's end.
  it.each([
    ["the start", [4000, 6000], 0, 0],
    ["inside the second", [4000, 6000], 7000, 1.5 * W],
    ["the first's end still counts as the first", [4000, 6000], 4000, W],
    ["past the story", [4000, 6000], 12_000, 2 * W],
    ["a storyboard of no length adds nothing (no division)", [4000, 0, 2000], 4000, W],
    ["no storyboards", [], 1000, 0],
  ])("position → offset: %s", (_what, lengths, ms, x) => {
    const boards = lengths.map((l, i) => board(i + 1, l));
    expect(followOffset(boards, ms, W)).toBe(x);
  });

  it("tiles are the story's ratio × 80 with 8 beside them; 4:3 without a proportion, 2 without a story", () => {
    expect([storyRatio(undefined), storyRatio({}), storyRatio({ proportion: { ratio: 9 / 16 } })]).toEqual([2, 4 / 3, 9 / 16]);
    // An item is the tile plus its 8 pixels of space; offsets are divided by a width per item, so
    // the two must not be mixed up.
    expect([stripTileWidth(16 / 9), stripItemWidth(16 / 9)]).toEqual([(16 / 9) * 80, (16 / 9) * 80 + 8]);
  });
});

/**
 * Seeks and pauses go into separate lists, so these tests show how many of each there were, not
 * how they interleaved.
 */
function strip(lengths: number[]) {
  const seeks: number[] = [];
  const pauses: string[] = [];
  const provider = {
    storyboards: lengths.map((ms, i) => board(i + 1, ms)),
    scrollOffset: disposeAfterTest(new ValueNotifier(0)),
    pause: async () => void pauses.push("pause"),
    playerController: { seekTo: async (micros: number) => void seeks.push(micros) },
  };
  // The fake has just the members the binding's constructor uses, hence the cast.
  const binding = new StoryboardStripBinding(provider as never, W);
  return { binding, provider, seeks, pauses };
}

describe("the strip and the player", () => {
  it("a finger drag pauses once and seeks once where it came to rest", async () => {
    const s = strip([4000, 6000]);
    s.binding.fingerDown();
    s.binding.scroll();
    s.binding.scroll();
    s.binding.fingerUp();
    // The fling goes on without the finger.
    s.binding.scroll();
    // Coming to rest at 1.5 tiles means 4 s plus half of 6 s. The scrolls before it must not seek,
    // or the player would jump along with each of them.
    await s.binding.scrollEnd(1.5 * W);
    expect(s.pauses).toEqual(["pause"]);
    expect(s.seeks).toEqual([7_000_000]);
    // The provider's offset counts time, 60 pixels for each of the 7 seconds, while the strip
    // itself rests at 150 pixels.
    expect(s.provider.scrollOffset.value).toBe(7 * 60);
    expect(s.binding.dragging).toBe(false);
  });

  // If such a scroll did seek, the player's own movement would come back to it as a command.
  it("a scroll without a finger (the strip following the player) neither pauses nor seeks", async () => {
    const s = strip([4000, 6000]);
    s.binding.scroll();
    s.binding.scroll();
    await s.binding.scrollEnd(0.5 * W);
    expect([s.pauses, s.seeks]).toEqual([[], []]);
  });

  // The drag counts from the finger's landing, although the scroll had begun without it. One full
  // tile is the first storyboard's 4 s.
  it("a finger that lands on a following scroll takes it over", async () => {
    const s = strip([4000, 6000]);
    s.binding.scroll();
    s.binding.fingerDown();
    s.binding.scroll();
    s.binding.fingerUp();
    await s.binding.scrollEnd(W);
    expect([s.pauses, s.seeks]).toEqual([["pause"], [4_000_000]]);
  });

  // Index 2 starts after 4000 + 6000 ms, index 0 at zero.
  it("a tap pauses, then seeks to its storyboard's start", async () => {
    const s = strip([4000, 6000, 2000]);
    await s.binding.tap(2);
    await s.binding.tap(0);
    expect(s.pauses).toEqual(["pause", "pause"]);
    expect(s.seeks).toEqual([10_000_000, 0]);
    expect(s.provider.scrollOffset.value).toBe(0);
  });
});

const story = { id: 12n } as AiStory;

/**
 * The question stays open until a test resolves `answer`, which leaves room for a second Back or a
 * disposal before it.
 */
function exit(edited: boolean) {
  const answer = deferred<boolean | null>();
  const seen = { asked: 0, saved: [] as (AiStory | undefined)[], closed: 0 };
  const model = new StoryboardEditExit({
    ask: () => (seen.asked++, answer.promise),
    isEdited: () => edited,
    story: () => story,
    onSave: (s) => seen.saved.push(s),
    close: () => seen.closed++,
  });
  return { model, answer, seen };
}

describe("leaving the edit page", () => {
  it("Back without edits closes at once and asks nothing", () => {
    const e = exit(false);
    expect(e.model.back()).toBe(false);
    // `closed` stays 0 because a false from back leaves the closing to whoever called it; the
    // model calls close only after an answer or a save.
    expect(e.seen).toEqual({ asked: 0, saved: [], closed: 0 });
  });

  it.each([
    ["保存", true, { asked: 1, saved: [story], closed: 1 }],
    ["不保存", false, { asked: 1, saved: [], closed: 1 }],
    // A dismissal stays on the page with the edits.
    ["a dismissal", null, { asked: 1, saved: [], closed: 0 }],
  ])("Back with edits, then %s", async (_what, answer, expected) => {
    const e = exit(true);
    expect(e.model.back()).toBe(true);
    // A second Back while the question is open asks nothing more.
    expect(e.model.back()).toBe(true);
    e.answer.resolve(answer);
    // The model attached its handler to this promise first, so it has run once this wait is over.
    await e.answer.promise;
    await Promise.resolve();
    expect(e.seen).toEqual(expected);
  });

  // Only null clears the asking state without marking the page as gone, and that is what lets the
  // question come again.
  it("a dismissed question is asked again on the next Back", async () => {
    const e = exit(true);
    e.model.back();
    e.answer.resolve(null);
    await e.answer.promise;
    await Promise.resolve();
    e.model.back();
    expect(e.seen.asked).toBe(2);
  });

  // save looks at neither isEdited nor the question. The first call marks the page as gone, so the
  // second returns before it hands anything back.
  it("保存修改 hands the story back even without edits, once", () => {
    const e = exit(false);
    e.model.save();
    e.model.save();
    expect(e.seen).toEqual({ asked: 0, saved: [story], closed: 1 });
  });

  // The answer is yes, yet disposal came first: neither onSave nor close may run for a page that
  // has already left.
  it("an answer after the page went does nothing", async () => {
    const e = exit(true);
    e.model.back();
    e.model.dispose();
    e.answer.resolve(true);
    await e.answer.promise;
    await Promise.resolve();
    expect(e.seen).toEqual({ asked: 1, saved: [], closed: 0 });
  });
});

/**
 * Has no onSave: here the result of saveOnLeave alone decides whether a yes closes the page.
 */
function savingExit(edited: boolean) {
  const answer = deferred<boolean | null>();
  const save = deferred<boolean>();
  const seen = { asked: 0, saves: 0, discarded: 0, closed: 0 };
  const model = new StoryboardEditExit({
    ask: () => (seen.asked++, answer.promise),
    isEdited: () => edited,
    saveOnLeave: () => (seen.saves++, save.promise),
    discarded: () => seen.discarded++,
    close: () => seen.closed++,
  });
  return { model, answer, save, seen };
}

/**
 * Promise handlers run one turn after another: the answer's starts the save, and only then can the
 * save's own run. Three turns cover both, even when the two promises were resolved beforehand.
 */
const settled = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe("leaving a page that saves on the server", () => {
  it.each([
    ["a save that succeeded closes", true, { asked: 1, saves: 1, discarded: 0, closed: 1 }],
    ["a failed save stays", false, { asked: 1, saves: 1, discarded: 0, closed: 0 }],
  ])("保存: %s", async (_what, saved, expected) => {
    const e = savingExit(true);
    e.model.back();
    e.answer.resolve(true);
    // After this the save has started but not ended, and the model still counts as asking.
    await settled();
    // Back while it saves is taken and asks nothing.
    expect(e.model.back()).toBe(true);
    e.save.resolve(saved);
    await settled();
    expect(e.seen).toEqual(expected);
  });

  // A failed save clears the asking state but not the edits, so Back has to put the question
  // again.
  it("after a failed save the next Back asks again", async () => {
    const e = savingExit(true);
    e.model.back();
    e.answer.resolve(true);
    e.save.resolve(false);
    await settled();
    expect(e.model.back()).toBe(true);
    expect(e.seen.asked).toBe(2);
  });

  // Both answers skip the save, but only the no reports the edits as discarded; after a dismissal
  // they are still on the page.
  it("不保存 closes without saving; a dismissal stays", async () => {
    const no = savingExit(true);
    no.model.back();
    no.answer.resolve(false);
    await settled();
    const dismissed = savingExit(true);
    dismissed.model.back();
    dismissed.answer.resolve(null);
    await settled();
    expect([no.seen, dismissed.seen]).toEqual([
      { asked: 1, saves: 0, discarded: 1, closed: 1 },
      { asked: 1, saves: 0, discarded: 0, closed: 0 },
    ]);
  });

  // Disposal cannot stop a save already under way; it only keeps its result from closing a page
  // that has gone.
  it("a save that ends after the page went closes nothing", async () => {
    const e = savingExit(true);
    e.model.back();
    e.answer.resolve(true);
    await settled();
    e.model.dispose();
    e.save.resolve(true);
    await settled();
    expect(e.seen.closed).toBe(0);
  });
});

describe("a picked item", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("picture %s becomes type %i, held as the file, at the same place in the story", (isPicture, type) => {
    // Status 2 and offset 4000 differ from what the helper sets, so the check can tell the reset
    // status from the kept place. The file's neutral name shows that the flag, not the file,
    // decides the type.
    const selected = { ...board(1, 2000), imageUrl: "https://cdn.test/b1.png", status: 2, startOffset: 4000 };
    const file = new File(["x"], "mine.bin");
    const next = pickedStoryboard(selected, file, isPicture);
    expect(next).toMatchObject({ id: 1n, type, status: 1, pickedFile: file, startOffset: 4000 });
  });
});
