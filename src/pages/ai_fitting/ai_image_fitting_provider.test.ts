/*
 * Drives the provider through its public methods and checks its state, the bodies it sends, and
 * the order of its reports and refreshes. world() builds one provider whose outside effects are
 * replaced by functions that record into arrays, so a test arranges a choice, acts and then reads
 * those arrays. No page is rendered: the template strip is a stub with a jumpTo.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiImageFittingConfigModel, AiImageFittingFirstDemo } from "../../services/api/model/ai_fitting";
import { resultOf, shownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import type { FittingGenerateBody } from "./ai_fitting_api";
import { AiImageFittingProvider, FittingTexts } from "./ai_image_fitting_provider";

// The try-on page's choice and its submission, as the body it sends and
// what the user is shown.

const CONFIG = AiImageFittingConfigModel.fromJson({
  modeList: [
    { id: 1, title: "A" },
    { id: 2, title: "B" },
  ],
  modelList: [1, 2, 3, 4].map((id) => ({ id, name: `m${id}`, url: `https://cdn.test/m${id}.png` })),
});
/**
 * The cast to a pair spares A and B an undefined check; it holds because the configuration above
 * lists two modes.
 */
const [A, B] = CONFIG.modeList as [typeof CONFIG.modeList[number], typeof CONFIG.modeList[number]];
/**
 * Counts from zero, while the ids start at 1: TEMPLATE(2) is the model with id 3.
 */
const TEMPLATE = (i: number) => CONFIG.modelList[i]!;
/**
 * Id 99 is not among the configured ids 1 to 4, so this stands for a model outside the template
 * strip.
 */
const OWN = { id: 99n, url: "https://cdn.test/own.png" };

/**
 * By default the server accepts the request and the strip has no end; pass `reply` to answer
 * differently or `extent` to shorten the strip.
 */
function world(options: { reply?: CallResult<unknown>; extent?: number } = {}) {
  const sent: FittingGenerateBody[] = [];
  const shown: string[] = [];
  const opened: number[] = [];
  const events: string[] = [];
  const jumps: number[] = [];
  // Shared with the picker stub below: pickCloth stores the url first, and the stub returns it
  // when the provider opens the picker.
  let clothPick: string | undefined;
  const model = new AiImageFittingProvider({
    insId: 13034,
    config: CONFIG,
    api: { generate: (body) => (sent.push(body), Promise.resolve(options.reply ?? resultOf({ data: { id: 1 } }))) },
    pickCloth: (onSelect) => (clothPick && onSelect(clothPick), Promise.resolve()),
    pickModel: () => Promise.resolve(),
    toast: { show: (text) => void shown.push(text) },
    // Reports and refreshes go into the same array, so a test can check their order as well as
    // their presence.
    reportUse: (id) => (events.push(`report ${id}`), Promise.resolve()),
    openRecords: (id) => void opened.push(id),
    refreshProductions: () => void events.push("refresh"),
    clock: systemClock,
    random: seededRandom(1),
  });
  disposeAfterTest(model);
  const extent = options.extent ?? Infinity;
  // Clamps an offset to the end of the strip, as a scroller would: 226 with an extent of 150 is
  // recorded as 150.
  model.attachStrip({ jumpTo: (offset) => void jumps.push(Math.min(offset, extent)) });
  let notified = 0;
  model.addListener(() => notified++);
  return {
    model,
    sent,
    shown,
    opened,
    events,
    jumps,
    // A getter, because a plain property would copy the count once, as 0, and later notifications
    // would not show.
    get notified() {
      return notified;
    },
    pickCloth: async (which: 1 | 2, url: string) => {
      clothPick = url;
      await (which === 1 ? model.pickCloth1() : model.pickCloth2());
    },
  };
}

describe("AiImageFittingProvider", () => {
  describe("the garment count", () => {
    // Each row gives the picks made while two garments are wanted, the count to go to, and the
    // garments expected afterwards.
    it.each([
      ["two → one with a top and a bottom keeps the top", [["1", "top"], ["2", "bottom"]], 1, "top", undefined],
      ["two → one with a lone bottom makes it the one garment", [["2", "bottom"]], 1, "bottom", undefined],
      ["two → one with nothing leaves both empty", [], 1, undefined, undefined],
    ] as const)("%s", async (_name, picks, to, cloth1, cloth2) => {
      const w = world();
      w.model.setClothCount(2);
      for (const [which, url] of picks) await w.pickCloth(which === "1" ? 1 : 2, url);
      w.model.setClothCount(to);
      expect(w.model.state).toMatchObject({ clothCount: to, cloth1, cloth2 });
      // Going back to two shows that the dropped bottom is not remembered: top and bottom become
      // top alone, and the second place is still empty afterwards.
      w.model.setClothCount(2);
      expect(w.model.state.cloth2).toBeUndefined();
    });

    it("notifies nobody for the count it has, nor for clearing an empty garment", () => {
      const w = world();
      // A new provider already wants one garment and has none, so both calls ask for what is
      // already so.
      w.model.setClothCount(1);
      w.model.clearCloth1();
      expect(w.notified).toBe(0);
    });
  });

  it("sends the modes in the order they were switched on, a new list each time", () => {
    const w = world();
    w.model.toggleSafeareaType(B);
    w.model.toggleSafeareaType(A);
    // B is switched on first, giving [2, 1] and not the configuration's order [1, 2].
    expect(w.model.state.modeList.map((m) => m.id)).toEqual([2, 1]);
    const before = w.model.state.modeList;
    // Off and on again: [2, 1] becomes [2] and then [2, 1]. The contents match the earlier list,
    // but it must be another array, so code comparing by reference sees a change.
    w.model.toggleSafeareaType(A);
    w.model.toggleSafeareaType(A);
    expect(w.model.state.modeList).toEqual(before);
    expect(w.model.state.modeList).not.toBe(before);
  });

  describe("the template strip", () => {
    // The expected offsets grow by 113 for each template: index 2 gives 2 × 113 = 226. The second
    // row is cut to 150 by the stub, not by the provider.
    it.each([
      ["the third template", Infinity, [226]],
      ["the third template, the strip shorter", 150, [150]],
    ])("%s", (_name, extent, jumps) => {
      const w = world({ extent });
      w.model.setModel(TEMPLATE(2));
      expect(w.jumps).toEqual(jumps);
    });

    it("does not move for an own model, for removing it, or for the same model again", () => {
      const w = world();
      w.model.setModel(OWN);
      w.model.setModel(undefined);
      const third = TEMPLATE(2);
      w.model.setModel(third);
      w.model.setModel(third);
      // Four calls but one jump, from the first time the third template is set.
      expect(w.jumps).toEqual([226]);
    });
  });

  describe("the first-use demo", () => {
    const demo = (clothes: string[], modelId: bigint) => AiImageFittingFirstDemo.fromJson({ clothes, modelId, imageUrl: "https://cdn.test/demo.png" });
    // Each row ends with the jump expected. The first template expects 0, which is a recorded
    // jump, while undefined means that the strip was not moved.
    it.each([
      ["one garment", ["a"], 2n, { clothCount: 1, cloth1: "a", cloth2: undefined }, 113],
      ["two garments", ["a", "b"], 1n, { clothCount: 2, cloth1: "a", cloth2: "b" }, 0],
      ["three garments count as two: the first and the last", ["a", "b", "c"], 3n, { clothCount: 2, cloth1: "a", cloth2: "c" }, 226],
      ["an unknown model leaves the model empty", ["a", "b"], 77n, { clothCount: 2, model: undefined }, undefined],
    ] as const)("%s", (_name, clothes, modelId, state, jump) => {
      const w = world();
      w.model.onTry(demo([...clothes], modelId));
      expect(w.model.state).toMatchObject(state);
      // Id 77 is skipped because its row already expects an undefined model.
      if (modelId !== 77n) expect(w.model.state.model?.id).toBe(modelId);
      expect(w.jumps).toEqual(jump === undefined ? [] : [jump]);
    });
  });

  describe("generate", () => {
    // Each row leaves one thing missing, in the order garment, second garment, model. Either half
    // of a pair missing brings the same text, and the last row needs one garment because that is
    // the starting count.
    it.each([
      ["no garment", async () => {}, FittingTexts.uploadCloth],
      ["two wanted, only the bottom", async (w: ReturnType<typeof world>) => (w.model.setClothCount(2), await w.pickCloth(2, "b")), FittingTexts.secondCloth],
      ["two wanted, only the top", async (w: ReturnType<typeof world>) => (w.model.setClothCount(2), await w.pickCloth(1, "a")), FittingTexts.secondCloth],
      ["no model", async (w: ReturnType<typeof world>) => await w.pickCloth(1, "a"), FittingTexts.pickModel],
    ])("refuses %s, sending nothing", async (_name, arrange, text) => {
      const w = world();
      await arrange(w);
      // Ties `complete`, which dims the page's button, to the checks in generate: what is refused
      // must also read as incomplete.
      expect(w.model.complete).toBe(false);
      await w.model.generate();
      expect(w.shown).toEqual([text]);
      expect(w.sent).toEqual([]);
    });

    it.each([
      ["one garment", 1, { modelId: 3n, modeList: [2, 1], insId: 13034, clothes: ["a"] }],
      ["a top and a bottom", 2, { modelId: 3n, modeList: [2, 1], insId: 13034, clothes: ["a", "b"] }],
    ] as const)("sends the exact body for %s, then the records", async (_name, count, body) => {
      const w = world();
      w.model.setClothCount(count);
      await w.pickCloth(1, "a");
      if (count === 2) await w.pickCloth(2, "b");
      w.model.setModel(TEMPLATE(2));
      w.model.toggleSafeareaType(B);
      w.model.toggleSafeareaType(A);
      expect(w.model.complete).toBe(true);
      await w.model.generate();
      // The body carries the mode ids in the order they were switched on, the template's id as a
      // bigint, and as many garments as the count asks for, the top first.
      expect(w.sent).toEqual([body]);
      expect(w.opened).toEqual([13034]);
      // The report must come before the refresh. The records opening is kept in its own array, so
      // its place among them is not checked.
      expect(w.events).toEqual(["report 13034", "refresh"]);
      expect(w.shown).toEqual([]);
      // The choice stays for another try.
      expect(w.model.state.cloth1).toBe("a");
    });

    // These failures arrive as resolved results, not as rejections, so generate has to inspect the
    // reply to stop.
    it.each([
      ["a refusal (shown by the global handling)", resultOf({ code: 5001, msg: "失败" })],
      ["the sign-in code (the session opens sign-in)", resultOf({ code: 1001, msg: "请登录" })],
      ["a lost connection", shownTransportFailure()],
    ])("after %s opens nothing and says nothing more", async (_name, reply) => {
      const w = world({ reply });
      await w.pickCloth(1, "a");
      w.model.setModel(OWN);
      await w.model.generate();
      // One request shows that the choice passed the checks, even with a model outside the
      // templates, and that a failure is not sent again.
      expect(w.sent).toHaveLength(1);
      expect(w.opened).toEqual([]);
      expect(w.events).toEqual([]);
      expect(w.shown).toEqual([]);
    });
  });
});
