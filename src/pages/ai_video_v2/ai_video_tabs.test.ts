/*
 * Checks the pure functions that pick the page's first tab and decide which tab and mode keep a
 * retry model, including absent ids and ids that match nothing.
 */
import { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { initIndex, initialMode, retryOfMode, retryOfTab } from "./ai_video_tabs";

const IDS = { imageToVideoInsId: 201, textToVideoInsId: 202, specialVideoInsId: 203 };
const retry = (json: Record<string, unknown>) => AiVideoRetryModel.fromJson(json);
/**
 * Ids start at 0, so a mode whose id is falsy is covered as well.
 */
const modes = [0, 1, 2].map((id) => AiVideoMode.fromJson({ id }));

describe("the AI video page's first tab and the retry each tab and mode keeps", () => {
  it.each([
    ["no retry", undefined, IDS, 0],
    ["a retry without a feature", retry({}), IDS, 0],
    ["the picture tab's", retry({ insId: 201 }), IDS, 0],
    ["the text tab's", retry({ insId: 202 }), IDS, 1],
    ["the effect tab's", retry({ insId: 203 }), IDS, 2],
    ["another feature's", retry({ insId: 999 }), IDS, 0],
    ["the text tab's when the options lack the effect id", retry({ insId: 202 }), { ...IDS, specialVideoInsId: undefined }, 1],
  ] as const)("%s opens tab %#", (_name, r, ids, index) => {
    expect(initIndex(r, ids)).toBe(index);
  });

  it("keeps a retry only in the tab it names, and in the picture tab only for the mode it names", () => {
    const r = retry({ insId: 201, mode: 1 });
    expect([retryOfTab(r, 201), retryOfTab(r, 202), retryOfTab(r, undefined)]).toEqual([r, undefined, undefined]);
    expect(initialMode(modes, r)).toBe(modes[1]);
    // Mode 7 is not in the list, so the search finds nothing and the first mode is taken.
    expect(initialMode(modes, retry({ insId: 201, mode: 7 }))).toBe(modes[0]);
    expect(initialMode([], r)).toBeUndefined();
    // The last case has undefined on both sides: plain equality would match, so a retry without a
    // mode must be turned away first.
    expect([retryOfMode(r, 1), retryOfMode(r, 0), retryOfMode(retry({ insId: 201 }), undefined)]).toEqual([r, undefined, undefined]);
  });
});
