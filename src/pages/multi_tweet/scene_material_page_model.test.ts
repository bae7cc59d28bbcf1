/*
 * Tests the rules behind the scene material page without rendering it: when Back asks, saves or
 * closes, how the time and the captions are worked out, and which route arguments open the editor.
 * The leave rules run twice, first over a fake editor whose flags are set by hand, then over the
 * real editor brought to each state by its own calls. The page model is tested over a fake editor
 * that logs its calls.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { resultOf, shownTransportFailure } from "../../services/api/test_support";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { CaptionStyleObj, AIStoryStyleObj } from "../../services/api/model/video_style_config";
import { deferred } from "../../utils/deferred";
import { copyOfProject } from "../../wings/story_flow/storyboard_edit_model";
import { material, materialEditorWorld, projectOf, scene } from "./video_scene_material_edit_test_support";
import { asEditableProject, materialCaptionSize, materialCaptionStyle, materialTimeText, SceneMaterialEditPageModel, sceneMaterialExit } from "./scene_material_page_model";

/**
 * Caption pairs are start and end in milliseconds. The extra fields are spread last, so they can
 * override any default, the scene list included.
 */
function project(captions: [number, number][], extra: Record<string, unknown> = {}): FunctionalVideoEditModel {
  return FunctionalVideoEditModel.fromJson({
    id: 7,
    step: 2,
    resultStatus: 1,
    createTime: "2026-01-02 03:04:05",
    subtitleList: captions.map(([startTime, endTime], i) => ({ text: `第${i}句`, startTime, endTime })),
    sceneList: [
      { id: 1, type: 1, duration: 6.4, imageUrl: "https://cdn.test/1.png" },
      { id: 2, type: 2, duration: 3, videoUrl: "https://cdn.test/2.mp4" },
    ],
    ...extra,
  });
}

/**
 * Lets four rounds of microtasks pass, enough for the answer, the save and what follows them to
 * run. No timer is involved, so work waiting on one would not be seen.
 */
const settled = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * The answer is deferred so that a test can check what back() returns while the question is still
 * open, and only then answer it. Every collaborator just counts its calls, which lets one toEqual
 * also prove what did not happen.
 */
function leave(state: { edited: boolean; generated: boolean }, saved: CallResult<void> = resultOf({ code: 0 })) {
  const answer = deferred<boolean | null>();
  const seen = { asked: 0, saves: 0, toasts: [] as string[], refreshed: 0, closed: 0 };
  const exit = sceneMaterialExit({
    editor: {
      state,
      save: () => {
        seen.saves++;
        return Promise.resolve(saved);
      },
    },
    ask: () => (seen.asked++, answer.promise),
    toast: (t) => seen.toasts.push(t),
    refreshProduction: () => seen.refreshed++,
    close: () => seen.closed++,
  });
  return { exit, answer, seen };
}

describe("leaving the scene material editor", () => {
  it.each([
    ["nothing replaced", { edited: false, generated: false }],
    // A reset keeps the edited flag as it was: without a replacement it is still false.
    ["a reset only", { edited: false, generated: false }],
    ["replaced, then exported", { edited: true, generated: true }],
  ])("%s: Back closes at once, asking and saving nothing", (_what, state) => {
    const l = leave(state);
    // False leaves the closing to the caller, which is why close is not called and its count stays
    // 0.
    expect(l.exit.back()).toBe(false);
    expect(l.seen).toEqual({ asked: 0, saves: 0, toasts: [], refreshed: 0, closed: 0 });
  });

  it.each([
    ["保存 with code 0: the records reload, the page closes", true, resultOf<void>({ code: 0 }), { asked: 1, saves: 1, toasts: [], refreshed: 1, closed: 1 }],
    ["保存 answered 1001: 保存失败, the page stays", true, resultOf<void>({ code: 1001, msg: "请先登录" }), { asked: 1, saves: 1, toasts: ["保存失败"], refreshed: 0, closed: 0 }],
    // The global handling showed the lost connection: no second toast.
    ["保存 on a failure already shown: the page stays, silently", true, shownTransportFailure(), { asked: 1, saves: 1, toasts: [], refreshed: 0, closed: 0 }],
    ["不保存: closes with no request", false, resultOf<void>({ code: 0 }), { asked: 1, saves: 0, toasts: [], refreshed: 0, closed: 1 }],
    ["a dismissal: stays", null, resultOf<void>({ code: 0 }), { asked: 1, saves: 0, toasts: [], refreshed: 0, closed: 0 }],
  ])("replaced and not exported, %s", async (_what, answer, saved, expected) => {
    const l = leave({ edited: true, generated: false }, saved);
    // True holds the page at once, before any answer; from then on the page closes only through
    // the close callback.
    expect(l.exit.back()).toBe(true);
    l.answer.resolve(answer);
    await settled();
    expect(l.seen).toEqual(expected);
  });
});

describe("the control bar's time", () => {
  it.each([
    ["the start", 0, [[0, 130_000]], { current: "00:00", total: "02:10" }],
    // 65 s at 60 px a second; the length is the captions' sum, cut to whole seconds.
    ["65 s in", 65 * 60, [[0, 60_000], [60_000, 130_999]], { current: "01:05", total: "02:10" }],
    ["a play head a hair before a second rounds to the millisecond first", 59.99999 * 60, [[0, 1000]], { current: "01:00", total: "00:01" }],
    ["minutes are not capped", 125 * 60 * 60, [[0, 7_200_000]], { current: "125:00", total: "120:00" }],
  ] as const)("%s", (_what, offset, captions, expected) => {
    // Worked through: 65 × 60 = 3900 px is 65,000 ms, shown as 01:05, and the captions add up to
    // 60,000 + 70,999 = 130,999 ms, cut to 130 s or 02:10. At 59.99999 s the position rounds to
    // 60,000 ms and shows 01:00; cutting to seconds first would show 00:59. The pairs are rebuilt
    // because "as const" makes them readonly.
    expect(materialTimeText(offset, project(captions.map(([a, b]) => [a, b])))).toEqual(expected);
  });
});

describe("the captions", () => {
  it.each([
    ["the project's size × box ÷ screen", 20, 300, 400, 15],
    ["15 when the project has none", undefined, 200, 400, 7.5],
    ["a screen not measured yet keeps the size", 18, 300, 0, 18],
  ])("%s", (_what, size, box, screen, expected) => {
    // 20 × 300 ÷ 400 = 15, and the default gives 15 × 200 ÷ 400 = 7.5. A screen width of 0 would
    // mean dividing by zero, so the size is returned unscaled.
    expect(materialCaptionSize(size, box, screen)).toBe(expected);
  });

  it("the style is the configuration's whose id is the project's; none while loading or unmatched", () => {
    const config = AIStoryStyleObj.fromJson({ id: 1, subTitleList: [{ id: 3, fontColor: "#fff" }, { id: 5, fontColor: "#000" }] });
    expect(materialCaptionStyle(config, 5)).toEqual(CaptionStyleObj.fromJson({ id: 5, fontColor: "#000" }));
    expect([materialCaptionStyle(undefined, 5), materialCaptionStyle(config, 9), materialCaptionStyle(config, undefined)]).toEqual([undefined, undefined, undefined]);
  });
});

describe("the page's copy", () => {
  it("copies every scene: editing the copy leaves the route's project as it was", () => {
    const route = project([[0, 1000]]);
    const copy = copyOfProject(route);
    // A scene's startOffset is written in place, so a copy sharing its scene objects would carry
    // the 4000 back into the route's project.
    copy.storyboards![0]!.startOffset = 4000;
    expect(copy.storyboards![0]).not.toBe(route.storyboards![0]);
    expect(route.storyboards![0]!.startOffset).toBe(0);
  });
});

describe("the page's model", () => {
  function page(route: FunctionalVideoEditModel) {
    const seen = { made: [] as FunctionalVideoEditModel[], calls: [] as string[], disposed: 0 };
    const editor = {
      state: { edited: false, generated: false },
      // This init rejects on purpose, to show that a player that fails to start does not keep the
      // scene selection from running.
      init: () => (seen.calls.push("init"), Promise.reject(new Error("no narration"))),
      autoSelectStoryboard: () => void seen.calls.push("autoSelect"),
      save: () => Promise.resolve(resultOf<void>({ code: 0 })),
      dispose: () => void seen.disposed++,
    };
    const model = new SceneMaterialEditPageModel(route, {
      // Keeps the project the model passes in, so the test can tell a copy from the route's own
      // object. The cast is needed because the fake has just the members used here.
      createEditor: (p) => (seen.made.push(p), editor as never),
      ask: () => Promise.resolve(null),
      toast: () => {},
      refreshProduction: () => {},
      close: () => {},
    });
    return { model, seen };
  }

  it("makes its editor over a copy, starts the player then selects, and disposes the editor with the page", async () => {
    const route = project([[0, 1000]]);
    const { model, seen } = page(route);
    expect(seen.made[0]).not.toBe(route);
    expect(seen.made[0]!.storyboards![1]).not.toBe(route.storyboards![1]);
    // Equal in content though not the same object: the copy must lose nothing.
    expect(seen.made[0]).toEqual(route);
    model.start();
    // A player that did not start is logged, not thrown.
    await settled();
    // The order matters as well as the calls: the selection comes after init, even a failed one.
    expect(seen.calls).toEqual(["init", "autoSelect"]);
    model.dispose();
    expect(seen.disposed).toBe(1);
  });
});

describe("the leave table over the real editor", () => {
  // Drives the real editor to each state through its public calls, so the edited and generated
  // flags are the ones it sets itself. "exported" also goes through the replacement, since an
  // export alone would not show that it cancels the question.
  async function editorAfter(steps: "nothing" | "reset" | "replaced" | "exported") {
    const world = materialEditorWorld();
    const editor = world.make(projectOf([scene(1, 2000), scene(2, 3000)]));
    await editor.initPlayer();
    editor.onSelectStoryboard(0);
    if (steps === "reset") await editor.reset();
    if (steps === "replaced" || steps === "exported") {
      editor.setSelectedMaterial(material(9, 4));
      await editor.replace();
    }
    if (steps === "exported") await editor.generate();
    return editor;
  }

  it.each([
    ["nothing", false],
    ["reset", false],
    ["replaced", true],
    ["exported", false],
  ] as const)("after %s, Back asks: %s", async (steps, asks) => {
    const editor = await editorAfter(steps);
    let asked = 0;
    // The question is left unanswered for good, so nothing after it runs and the test sees only
    // whether it was asked. Disposing the exit ends the test with that question still open.
    const exit = sceneMaterialExit({ editor, ask: () => (asked++, new Promise<null>(() => {})), toast: () => {}, refreshProduction: () => {}, close: () => {} });
    expect(exit.back()).toBe(asks);
    expect(asked).toBe(asks ? 1 : 0);
    exit.dispose();
  });
});

describe("the route's project", () => {
  // Built once and shared by the rows; the changed ones spread it into new objects, so no row
  // alters another's input.
  const real = project([[0, 1000]]);
  it.each([
    ["a decoded project", real, true],
    ["one without scenes", { ...real, storyboards: undefined }, true],
    ["an empty object (no id, no captions)", {}, false],
    ["an id that is a plain number", { ...real, id: 7 }, false],
    ["no caption list", { ...real, subtitleList: undefined }, false],
    ["a scene that is no scene record", { ...real, storyboards: [{ id: 1 }] }, false],
  ])("%s: opens the editor %s", (_name, value, opens) => {
    // The row without scenes is a plain spread object and still opens, so the project is judged by
    // its fields, not its class. The id and the scenes are stricter: a bare number 7 is refused
    // where the decoded id passes, and so is a plain object in the scene list.
    expect(asEditableProject(value) !== undefined).toBe(opens);
  });
});
