/*
 * Checks the sheet's logic without rendering it: the choice model, the tile layout, the strip's
 * drift and the opening by itself. The stateful subjects get hand-made dependencies that record
 * calls in a log or hold a position as a plain number. Where frames matter, they run when a test
 * fires or advances them, so the expectations read as ordered traces of what the code asked of its
 * surroundings.
 */
import { resultOf, failedWith } from "../../../services/api/test_support";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { manualFrames } from "../../../test_support/manual_frames";
import { watchInterestAutoOpen } from "./auto_open";
import { Drift, type DriftStrip } from "./drift";
import type { InterestChoice } from "../inspirationV2_api";
import { InterestInsModel, InterestPreferenceConfigModel } from "./interest_records";
import { pagesOf, sheetHeight, TILE_SLOTS } from "./interest_layout";
import { choiceBody, doneText, EMPTY_SUBTITLE, InterestSettingProvider, subtitleOf, type InterestSettingDeps } from "./interest_setting";
import { toDisposable } from "../../../utils/disposable";
import type { CallResult } from "../../../services/api/call_result";

/**
 * Ids run from 1 to 10 while indexes run from 0 to 9: features[7] is id 8, the one with a null
 * category. The others carry 100 plus their index, so id 1 has category 100.
 */
const features = Array.from({ length: 10 }, (_, i) => InterestInsModel.fromJson({ id: i + 1, title: `功能${i + 1}`, categoryId: i === 7 ? null : 100 + i }));

/**
 * A choice model whose save answers with `reply` and keeps each body in `sent`. Toasts, saved ids
 * and scrolls share one `log`, so a test can compare their order as well as their content.
 */
function sheet(initial: readonly InterestInsModel[] = [], reply: CallResult<unknown> = resultOf({ code: 0 })) {
  const log: string[] = [];
  const sent: (readonly InterestChoice[])[] = [];
  const frames = manualFrames();
  const deps: InterestSettingDeps = {
    save: async (body) => {
      sent.push(body);
      return reply;
    },
    toast: (t) => void log.push(`toast ${t}`),
    onSaved: (ids) => void log.push(`saved ${ids.join(",")}`),
    scrollSubtitleToEnd: () => void log.push("scroll"),
    frames,
  };
  return { choice: disposeAfterTest(new InterestSettingProvider(deps, initial)), log, sent, frames };
}

describe("the interest choice", () => {
  it("takes seven; an eighth toasts and changes nothing", () => {
    const { choice, log } = sheet();
    for (const f of features.slice(0, 7)) choice.select(f);
    expect(choice.selectedList).toHaveLength(7);
    // `select` puts a new array in the state when it accepts a feature, so finding the same
    // reference afterwards shows that the refused eighth set nothing.
    const before = choice.selectedList;
    choice.select(features[7]!);
    expect(choice.selectedList).toBe(before);
    expect(log).toEqual(["toast 最多选择7个兴趣"]);
    expect(doneText(7)).toBe("完成  (7/7)");
  });

  it("scrolls the subtitle after the next frame and once more a frame later", () => {
    const { choice, log, frames } = sheet();
    choice.select(features[0]!);
    expect(log).toEqual([]);
    frames.fire();
    expect(log).toEqual(["scroll"]);
    frames.fire();
    expect(log).toEqual(["scroll", "scroll"]);
    // The second callback requests no further frame, so a third fire must leave the log at two
    // entries.
    frames.fire();
    expect(log).toHaveLength(2);
  });

  it("writes the subtitle in the order chosen, and unselects by id", () => {
    const { choice } = sheet();
    expect(subtitleOf(choice.selectedList)).toBe(EMPTY_SUBTITLE);
    choice.toggle(features[4]!);
    choice.toggle(features[1]!);
    expect(subtitleOf(choice.selectedList)).toBe("功能5 • 功能2");
    expect(choice.selected(5)).toBe(true);
    // A separate object with id 5, another title and no category still unselects, because the
    // model compares ids and not references.
    choice.toggle(InterestInsModel.fromJson({ id: 5, title: "另一份" }));
    expect([choice.selected(5), subtitleOf(choice.selectedList)]).toEqual([false, "功能2"]);
  });

  it("sends one object per chosen feature in the order chosen, null for an absent category; nothing chosen sends []", async () => {
    expect(choiceBody([])).toEqual([]);
    const { choice, sent, log } = sheet();
    choice.select(features[7]!);
    choice.select(features[0]!);
    await choice.submit();
    expect(sent).toEqual([[{ categoryId: null, id: 8 }, { categoryId: 100, id: 1 }]]);
    // toEqual ignores key order and keys that are undefined. The string pins the exact text, with
    // the absent category written out as null.
    expect(JSON.stringify(sent[0])).toBe('[{"categoryId":null,"id":8},{"categoryId":100,"id":1}]');
    expect(log).toEqual(["saved 8,1"]);
  });

  // `handled` decides the toast: false gives one, true gives none because the user has already
  // been told. No row expects a "saved" entry, so a failed save must not reach onSaved.
  it.each([
    ["a failure nobody showed", { ok: false, error: new Error("x"), handled: false } as const, ["toast 请求失败"]],
    ["a failure already shown", { ok: false, error: new Error("x"), code: 4000, handled: true } as const, []],
    ["a transport failure", failedWith(new Error("offline")), ["toast 请求失败"]],
  ])("keeps the sheet and the choice on %s", async (_, reply, toasts) => {
    const { choice, log } = sheet([features[2]!], reply as CallResult<unknown>);
    await choice.submit();
    expect(log).toEqual(toasts);
    expect(choice.selectedList.map((f) => f.id)).toEqual([3]);
  });

  it("starts from the saved choice in display order when preselected", () => {
    // The saved ids are [9, 3], yet the choice starts as [3, 9]: selectedList filters the
    // configuration's features, so their order wins over the order of saving.
    const config = InterestPreferenceConfigModel.fromJson({ insLightList: features.map((f) => ({ id: f.id, title: f.title })), saveIdList: [9, 3] });
    const { choice } = sheet(InterestPreferenceConfigModel.selectedList(config));
    expect(choice.selectedList.map((f) => f.id)).toEqual([3, 9]);
    expect(subtitleOf(choice.selectedList)).toBe("功能3 • 功能9");
  });
});

describe("the tile strip", () => {
  it("cuts ten features into two pages, the tenth alone in slot 1", () => {
    const pages = pagesOf(features);
    expect(pages.map((p) => p.map((f) => f.id))).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9], [10]]);
    expect(TILE_SLOTS[0]).toEqual({ side: 128, radius: 32, x: 62, y: 0 });
    expect(TILE_SLOTS).toHaveLength(9);
  });

  it("gives the sheet the height left under the head tiles", () => {
    // At width 375, taking off 40 leaves 335, half of that is 167.5, and the 84 to 171 ratio makes
    // a head tile about 82.3 high. The sheet then gets about 563.7 of the 812.
    const t = ((375 - 40) / 2) * (84 / 171);
    expect(sheetHeight(375, 812, 44)).toBeCloseTo(812 - 44 - 24 - t - 30 - 48 - 20, 10);
  });

  // A strip reduced to one number: the drift reads and writes `at.x`, and a test sets it directly
  // to play the user's own scroll.
  function strip(max: number) {
    const at = { x: 0 };
    const s: DriftStrip = { get scrollLeft() { return at.x; }, maxScrollLeft: max, setScrollLeft: (x) => void (at.x = x) };
    return { s, at };
  }

  it("drifts 20 pixels a second on frames and stops at the end", () => {
    const frames = manualFrames();
    const { s, at } = strip(30);
    const drift = disposeAfterTest(new Drift(s, frames));
    drift.start();
    // The first frame is where the drift's time starts.
    frames.fire();
    frames.advance(1000, 16);
    expect(at.x).toBeCloseTo(20, 6);
    // Another second at the same speed would reach 40, but the strip ends at 30. The position must
    // stop exactly there, with no frame left requested.
    frames.advance(1000, 16);
    expect(at.x).toBe(30);
    expect(drift.running).toBe(false);
    expect(frames.pending).toBe(0);
    drift.start();
    expect(drift.running).toBe(false);
  });

  it("stops on a user's scroll, resumes after it from where it was left, and stops for good when disposed", () => {
    const frames = manualFrames();
    const { s, at } = strip(1000);
    const drift = new Drift(s, frames);
    drift.start();
    frames.fire();
    frames.advance(500, 10);
    expect(at.x).toBeCloseTo(10, 6);
    drift.userScrollStarted();
    frames.advance(500, 10);
    expect(at.x).toBeCloseTo(10, 6);
    // The user's scroll left the strip at 200, so half a second more must give 210. A drift that
    // remembered its own position would go back to about 20.
    at.x = 200;
    drift.userScrollEnded();
    frames.fire();
    frames.advance(500, 10);
    expect(at.x).toBeCloseTo(210, 6);
    drift.dispose();
    frames.advance(500, 10);
    expect(at.x).toBeCloseTo(210, 6);
    // A scroll can end after the drift is disposed, and that must not set it running again.
    drift.userScrollEnded();
    expect(drift.running).toBe(false);
  });
});

describe("opening by itself", () => {
  // `due` starts true and falls when the watch calls hide, and open turns `isOpen` true, so the
  // watch meets the state it caused itself. The callback given to listen is kept as `deliver`,
  // which lets a test decide when a configuration arrives.
  function home(showLightValues: boolean[], open = false) {
    const log: string[] = [];
    let due = true;
    let isOpen = open;
    let deliver: (config: InterestPreferenceConfigModel) => void = () => {};
    const watch = watchInterestAutoOpen({
      due: () => due,
      hide: () => {
        due = false;
        log.push("hide");
      },
      listen: (onValue) => {
        deliver = onValue;
        return toDisposable(() => {});
      },
      isOpen: () => isOpen,
      open: () => {
        isOpen = true;
        log.push("open");
      },
    });
    disposeAfterTest(watch);
    const values = showLightValues.map((showLight) => InterestPreferenceConfigModel.fromJson({ showLight }));
    return { log, deliver: (i: number) => deliver(values[i]!), due: () => due };
  }

  it.each([
    ["showLight true", [true], false, ["hide", "open"]],
    ["showLight false", [false], false, ["hide"]],
    ["a sheet already open (from the mine tab)", [true], true, ["hide"]],
  ])("%s", (_, values, open, expected) => {
    const h = home(values, open);
    h.deliver(0);
    expect(h.log).toEqual(expected);
    expect(h.due()).toBe(false);
  });

  it("keeps the flag while no value came (a failed load), and opens once only", () => {
    const h = home([true, true]);
    // Nothing has been delivered yet, so the flag must still stand. Both values ask for the sheet,
    // but the second must add neither a hide nor an open.
    expect(h.due()).toBe(true);
    h.deliver(0);
    h.deliver(1);
    expect(h.log).toEqual(["hide", "open"]);
  });
});
