/*
 * Checks the order of steps in `runGuideCheck` and `tryGuide`, and where the sequence stops. `run`
 * gives the check scripted collaborators that write their names to `steps` as they are called, so
 * an expected list proves both what was asked and what was left out. The three possible outcomes
 * are kept apart: true for a dialog closed with true, false when nothing was opened or the dialog
 * was dismissed, and a rejection for a failure nobody has shown.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import type { GuideObj } from "../../services/api/model/home_structure";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { CallResult } from "../../services/api/call_result";
import { deferred } from "../../utils/deferred";
import { runGuideCheck, tryGuide, type GuideCheckDeps } from "./guide_popup";

const PICTURE = "https://cdn.example.test/guide.png";
/**
 * The cast allows a feature with just the fields these tests need.
 */
const FEATURE = { id: 10_004, title: "功能4", otherSupport: 4 } as Inspiration;

/**
 * An absent field means the way to an open dialog: a check that answers true, a full
 * recommendation, a picture that loads and home on top. A case therefore names only what differs.
 */
interface Script {
  /**
   * Typed as unknown so that a case can answer with something other than a boolean, such as the
   * text "true".
   */
  check?: CallResult<unknown>;
  recommendation?: CallResult<GuideObj | undefined>;
  top?: string;
  preload?: () => Promise<void>;
  /**
   * Left undefined, it plays a dialog dismissed without a value.
   */
  answer?: boolean;
}

/** The check over scripted collaborators, with the log of what it asked for. */
function run(script: Script = {}) {
  const steps: string[] = [];
  // Every collaborator records its step before it answers, so a step that fails still appears in
  // the list.
  const deps: GuideCheckDeps = {
    check: () => {
      steps.push("check");
      return Promise.resolve(script.check ?? resultOf({ data: true }));
    },
    recommendation: () => {
      steps.push("recommendation");
      return Promise.resolve(script.recommendation ?? resultOf({ data: { displayUrl: PICTURE, inspiration: FEATURE } }));
    },
    preload: (url) => {
      steps.push(`preload ${url}`);
      return script.preload?.() ?? Promise.resolve();
    },
    topRouteName: () => {
      steps.push("top");
      return script.top ?? "/";
    },
    open: (guide) => {
      steps.push(`open ${guide.displayUrl}`);
      return Promise.resolve(script.answer);
    },
  };
  // The promise is returned without waiting, so a test can look at `steps` while the check is
  // still under way.
  return { steps, result: runGuideCheck(deps) };
}

describe("runGuideCheck", () => {
  it("asks, loads the picture, finds home on top, then opens the dialog; its dismissal gives false", async () => {
    const { steps, result } = run();
    await expect(result).resolves.toBe(false);
    expect(steps).toEqual(["check", "recommendation", `preload ${PICTURE}`, "top", `open ${PICTURE}`]);
  });

  // Together with the dismissal above this fixes the result to a real boolean: undefined from the
  // dialog becomes false.
  it("gives true only when the dialog closed with true", async () => {
    await expect(run({ answer: true }).result).resolves.toBe(true);
  });

  // These endings are quiet: the promise resolves to false, and the last recorded step shows where
  // the check gave up. The text "true" is refused because only the boolean counts. In the last two
  // rows the picture has been loaded already, but another route on top keeps the dialog from
  // covering it.
  it.each<[string, Script, string[]]>([
    ["the check answers false: no second request", { check: resultOf({ data: false }) }, ["check"]],
    ["the check answers no data", { check: resultOf({}) }, ["check"]],
    ["the check answers a text, not true", { check: resultOf({ data: "true" }) }, ["check"]],
    ["the check's code was already shown", { check: resultOf({ code: 5000, msg: "失败" }) }, ["check"]],
    ["a recommendation with an empty picture", { recommendation: resultOf({ data: { displayUrl: "", inspiration: FEATURE } }) }, ["check", "recommendation"]],
    ["a recommendation without a picture", { recommendation: resultOf({ data: { inspiration: FEATURE } }) }, ["check", "recommendation"]],
    ["no recommendation", { recommendation: resultOf({ data: undefined }) }, ["check", "recommendation"]],
    ["a page opened while the picture loaded", { top: "/ai_draw" }, ["check", "recommendation", `preload ${PICTURE}`, "top"]],
    ["a dialog opened while the picture loaded", { top: "upgrade_pop_view" }, ["check", "recommendation", `preload ${PICTURE}`, "top"]],
  ])("%s: nothing opens", async (_name, script, expected) => {
    const { steps, result } = run(script);
    await expect(result).resolves.toBe(false);
    expect(steps).toEqual(expected);
  });

  // Unlike a refusal with a code, which the user has already been shown, these failures reach the
  // caller as a rejection. The picture's row stops before "top", so a dialog is never opened with
  // a picture that did not load.
  it.each<[string, Script, string[]]>([
    ["the check", { check: failedWith(new Error("connection reset")) }, ["check"]],
    ["the recommendation", { recommendation: failedWith(new Error("connection reset")) }, ["check", "recommendation"]],
    ["the picture", { preload: () => Promise.reject(new Error("picture failed to load")) }, ["check", "recommendation", `preload ${PICTURE}`]],
  ])("a failure of %s nobody showed rejects, and nothing opens", async (_name, script, expected) => {
    const { steps, result } = run(script);
    await expect(result).rejects.toThrow();
    expect(steps).toEqual(expected);
  });

  it("looks at the top route only once the picture has loaded", async () => {
    const loaded = deferred<void>();
    const { steps, result } = run({ preload: () => loaded.promise });
    // Gives the check two turns of the microtask queue to move on while the picture is still
    // pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(steps).not.toContain("top");
    loaded.resolve();
    await result;
    // After the picture has loaded, the route is looked at and the dialog opened directly one
    // after the other, so the answer about the top route is fresh.
    expect(steps.slice(-2)).toEqual(["top", `open ${PICTURE}`]);
  });
});

describe("tryGuide", () => {
  // Going home comes first in both rows; opening the feature before it would let the pop remove
  // the new page again. Without a feature, going home is all that happens.
  it.each<[string, GuideObj, string[]]>([
    ["with a feature: back to home, then the feature", { displayUrl: PICTURE, inspiration: FEATURE }, ["home", "feature 10004"]],
    ["without a feature: back to home only", { displayUrl: PICTURE }, ["home"]],
  ])("%s", async (_name, guide, expected) => {
    const steps: string[] = [];
    await tryGuide(guide, {
      popToHome: () => steps.push("home"),
      navigateTo: (inspiration) => {
        steps.push(`feature ${inspiration.id}`);
        return Promise.resolve();
      },
    });
    expect(steps).toEqual(expected);
  });
});
