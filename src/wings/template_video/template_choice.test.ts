import { TemplateModel } from "../../services/api/model/ai_templates";
import { systemClock } from "../../utils/clock";
import { applyChooserResult, CHOOSER_JUMP_DELAY_MS, type ChooserResult } from "./chooser_result";
import { chooseOnLayout, type TemplateChoice } from "./template_choice";
import { DANCE_STRIP, furthestOffset, jumpOffset, SONG_STRIP, stepOf } from "./template_geometry";

const t = (id: number) => TemplateModel.fromJson({ id, name: `模板${id}` });

/** A page's choice as the section sees it: `initTemplate` keeps a choice made. */
function choice(initial?: TemplateModel) {
  const log: string[] = [];
  const c: { -readonly [K in "template"]: TemplateChoice[K] } & Pick<TemplateChoice, "initTemplate" | "setTemplate"> = {
    template: initial,
    initTemplate(next) {
      // This is the same guard as in TemplateVideoModel.initTemplate; if the two drift apart, the
      // layout cases below no longer speak for the real pages.
      if (c.template !== undefined || next === undefined) return;
      c.template = next;
      log.push(`init ${next.id}`);
    },
    setTemplate(next) {
      c.template = next;
      log.push(`set ${next.id}`);
    },
  };
  return { c, log };
}

describe("a strip's measures", () => {
  // The jumps are pairs of card index and expected offset. At 113 a card, index 5 gives 565 and
  // stays, while index 19 would give 2147 and is held at the furthest offset, 1922. When the
  // furthest offset is negative, as with -142, the expected jump is 0.
  it.each([
    { name: "3 song cards at 390", m: SONG_STRIP, count: 3, width: 390, furthest: 1, jumps: [[0, 0], [1, 1], [2, 1]] },
    { name: "4 dance cards at 360", m: DANCE_STRIP, count: 4, width: 360, furthest: 84, jumps: [[0, 0], [1, 84], [3, 84]] },
    { name: "20 song cards at 390", m: SONG_STRIP, count: 20, width: 390, furthest: 1922, jumps: [[5, 565], [19, 1922]] },
    { name: "a row shorter than the screen stays at its start", m: DANCE_STRIP, count: 2, width: 390, furthest: -142, jumps: [[1, 0]] },
  ])("$name: M = $furthest", ({ m, count, width, furthest, jumps }) => {
    expect(furthestOffset(m, count, width)).toBe(furthest);
    for (const [index, offset] of jumps) expect(jumpOffset(m, index!, count, width)).toBe(offset);
  });

  it("steps 113 per song or effect card and 98 per dance card", () => {
    expect([stepOf(SONG_STRIP), stepOf(DANCE_STRIP)]).toEqual([113, 98]);
  });
});

describe("a strip laid out with its list", () => {
  // The jumps hold places in the list, not ids: the initial template 3 in [1, 2, 3] is found at
  // index 2.
  it.each([
    { name: "the initial template held: jumped to and chosen", initial: 3, list: [1, 2, 3], chosen: undefined, jumps: [2], result: 3 },
    { name: "the initial template absent: the first card", initial: 9, list: [1, 2, 3], chosen: undefined, jumps: [], result: 1 },
    { name: "no initial template: the first card, no jump", initial: undefined, list: [4, 5], chosen: undefined, jumps: [], result: 4 },
    { name: "a choice made stays, and nothing jumps", initial: 3, list: [1, 2, 3], chosen: 8, jumps: [], result: 8 },
    { name: "an empty strip chooses nothing", initial: undefined, list: [], chosen: undefined, jumps: [], result: undefined },
  ])("$name", ({ initial, list, chosen, jumps, result }) => {
    const { c } = choice(chosen === undefined ? undefined : t(chosen));
    const jumped: number[] = [];
    chooseOnLayout(c, list.map(t), initial, (i) => jumped.push(i));
    expect(jumped).toEqual(jumps);
    expect(c.template?.id).toBe(result);
  });
});

describe("the chooser's answer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const categories = [
    { id: 1, name: "热门" },
    { id: 2, name: "抒情" },
  ];

  function answer(result: ChooserResult | null, listed = categories) {
    // Template 1 is chosen from the start, so these cases also show that an answer replaces an
    // earlier choice, which initTemplate would refuse to do.
    const { c, log } = choice(t(1));
    const controller = new AbortController();
    const done = applyChooserResult(result, {
      choice: c,
      categories: () => listed,
      tabs: () => ({ animateTo: (i: number) => log.push(`tab ${i}`) }) as never,
      // The tab is logged by its index and the strip by its category id, so category 2, second in
      // the list, appears as "tab 1" and then "jump 2/6".
      strip: (id) => ({ jumpTo: (i) => log.push(`jump ${id}/${i}`) }),
      clock: systemClock,
      signal: controller.signal,
    });
    return { c, log, done, controller };
  }

  it("chooses, moves the tab, and 350 ms later scrolls the strip to it", async () => {
    const { c, log, done } = answer({ template: t(207), categoryId: 2, index: 6 });
    // Advancing by 0 still lets pending promise callbacks run, so whatever happens before the
    // delay is in the log by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["set 207", "tab 1"]);
    // Stopping one millisecond short and then adding it pins the delay from both sides: a jump
    // that came early would fail the length check, and a late one the final list.
    await vi.advanceTimersByTimeAsync(CHOOSER_JUMP_DELAY_MS - 1);
    expect(log).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(["set 207", "tab 1", "jump 2/6"]);
    expect(c.template?.id).toBe(207);
  });

  it.each([
    { name: "a category no longer listed: chosen, nothing moves", result: { template: t(901), categoryId: 9, index: 0 }, log: ["set 901"] },
    { name: "Back (no answer): nothing changes", result: null, log: [] },
  ])("$name", async ({ result, log: expected }) => {
    const { log, done } = answer(result);
    // The whole delay is let through before the check, so a jump that was scheduled by mistake
    // would have reached the log.
    await vi.advanceTimersByTimeAsync(CHOOSER_JUMP_DELAY_MS);
    await done;
    expect(log).toEqual(expected);
  });

  it("a section gone before the jump scrolls nothing", async () => {
    const { log, done, controller } = answer({ template: t(207), categoryId: 2, index: 6 });
    await vi.advanceTimersByTimeAsync(100);
    // The abort lands 100 ms into the wait, after the choice and the tab change, so those two
    // entries stay. Awaiting done afterwards also requires that the abort does not surface as a
    // rejection.
    controller.abort();
    await vi.advanceTimersByTimeAsync(CHOOSER_JUMP_DELAY_MS);
    await done;
    expect(log).toEqual(["set 207", "tab 1"]);
  });
});
