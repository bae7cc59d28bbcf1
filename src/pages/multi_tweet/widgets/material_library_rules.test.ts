/*
 * Checks the library's rules as plain functions, with no rendering and no editor. Scenes,
 * materials and configurations are built through the models' `fromJson`, so the rules see the same
 * field values and defaults as parsed data gives them. Most groups are tables whose rows carry an
 * input and its expected result, and the edges of a rule have rows of their own.
 */
import { FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import { MaterialModel } from "../../../services/api/model/material_model";
import { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import {
  gridBottomSpace,
  gridRowHeight,
  libraryStylesOf,
  materialCover,
  materialDurationText,
  materialPreview,
  minMaterialSeconds,
  offeredMaterials,
  replaceBarHeight,
  tileAspect,
  toggledMaterial,
} from "./material_library_rules";

/**
 * The JSON's `duration` is in seconds, while the rule reads `videoDuration` in milliseconds:
 * `scene(6.4)` stands for 6400 ms, which gives a minimum of 6.
 */
const scene = (duration: number) => FunctionalVideoScene.fromJson({ id: 1, type: 2, duration });
const material = (id: number, duration: number, extra: Record<string, unknown> = {}) => MaterialModel.fromJson({ id, duration, videoUrl: `https://cdn.test/${id}.mp4`, ...extra });
/**
 * Each material's id equals its length in seconds, so the five have different ids and addresses.
 */
const LIBRARY = [3, 5, 6, 7, 12].map((d) => material(d, d));
const durations = (list: readonly MaterialModel[]) => list.map((m) => m.duration);

describe("the duration filter", () => {
  it.each([
    ["a 6.4 s scene offers 6 s and more (cut, not rounded)", 6.4, [6, 7, 12]],
    ["a 6.9 s scene still offers 6 s", 6.9, [6, 7, 12]],
    ["a scene of exactly 7 s offers 7 s", 7, [7, 12]],
    ["a 0.5 s scene offers everything", 0.5, [3, 5, 6, 7, 12]],
    ["a 12.001 s scene offers only the 12 s one", 12.001, [12]],
    ["a scene longer than every material offers none", 13, []],
  ])("%s", (_name, seconds, offered) => {
    // Runs both steps as one: 6.9 s becomes a minimum of 6, which keeps 6, 7 and 12. The bound is
    // inclusive, so a 7 s scene keeps the 7 s material.
    expect(durations(offeredMaterials(LIBRARY, minMaterialSeconds(scene(seconds))))).toEqual(offered);
  });

  it("with no scene selected offers all of them, the list itself", () => {
    // `toBe` asks for the same array and not an equal one: a minimum of 0 returns the input
    // without copying it.
    expect(offeredMaterials(LIBRARY, minMaterialSeconds(undefined))).toBe(LIBRARY);
  });

  it("changes at once with another selected scene", () => {
    const [short, long] = [scene(3.2), scene(6.4)];
    // The longer scene comes first, so the second result also shows that filtering left `LIBRARY`
    // itself whole.
    expect(durations(offeredMaterials(LIBRARY, minMaterialSeconds(long)))).toEqual([6, 7, 12]);
    expect(durations(offeredMaterials(LIBRARY, minMaterialSeconds(short)))).toEqual([3, 5, 6, 7, 12]);
  });
});

describe("the toggle", () => {
  const a = material(1, 5);
  const b = material(2, 5);
  // The third row taps a new object with the id and address of `a`. It must clear the selection,
  // so the rule cannot compare by reference.
  it.each<[string, MaterialModel | undefined, MaterialModel, MaterialModel | undefined]>([
    ["selects a material when none is", undefined, a, a],
    ["clears the selected one", a, a, undefined],
    ["clears the selected one when a reloaded page brought a new object of it", a, material(1, 5), undefined],
    ["moves to another material", a, b, b],
  ])("%s", (_name, selected, tapped, after) => {
    expect(toggledMaterial(selected, tapped)).toBe(after);
  });
});

describe("a tile", () => {
  it.each([
    ["an https cover", "https://cdn.test/c.jpg", "https://cdn.test/c.jpg"],
    ["a local path", "/data/user/0/cover.jpg", undefined],
    ["a file address", "file:///sdcard/c.jpg", undefined],
    ["no cover", "", undefined],
  ])("shows %s only as a web address", (_name, imageUrl, cover) => {
    // The rule returns the parsed address's `href`, or `undefined` when the text is not a web
    // address. An empty cover ends the same way as a local path.
    expect(materialCover(material(1, 5, { imageUrl }))).toBe(cover);
  });

  // A ratio of 0 falls back to 4:3. The last three rows give no ratio, since the address alone
  // decides that there is no preview.
  it.each([
    ["a web clip at its ratio", { videoUrl: "https://cdn.test/v.mp4", ratio: 0.75 }, { url: "https://cdn.test/v.mp4", ratio: 0.75 }],
    ["a clip without a ratio at 4:3", { videoUrl: "http://cdn.test/v.mp4", ratio: 0 }, { url: "http://cdn.test/v.mp4", ratio: 4 / 3 }],
    ["nothing for a local path", { videoUrl: "/sdcard/v.mp4" }, undefined],
    ["nothing for a script address", { videoUrl: "javascript:alert(1)" }, undefined],
    ["nothing without a clip", { videoUrl: "" }, undefined],
  ])("previews %s", (_name, extra, preview) => {
    expect(materialPreview(material(1, 5, extra))).toEqual(preview);
  });

  // Minutes run past 59 because hours are switched off: 3725 s is 62 times 60 plus 5, shown as
  // "62:05".
  it.each([
    [8, "00:08"],
    [65, "01:05"],
    [3725, "62:05"],
  ])("shows %i s as %s", (seconds, text) => {
    expect(materialDurationText(material(1, seconds))).toBe(text);
  });

  // Two kinds of correction: 4 and 0.2 are moved to the nearest bound, 16:9 and 9:16, while 0 and
  // NaN are no usable ratio and give 3:4.
  it.each([
    [0.75, 0.75],
    [16 / 9, 16 / 9],
    [4, 16 / 9],
    [0.2, 9 / 16],
    [0, 3 / 4],
    [Number.NaN, 3 / 4],
  ])("takes the shape of a project of ratio %d as %d", (ratio, aspect) => {
    expect(tileAspect(ratio)).toBeCloseTo(aspect, 9);
  });
});

describe("the offered styles", () => {
  // Wraps the styles as a loaded value. In the last row below, the style without an id is dropped
  // and the one without a name stays with an empty name.
  const config = (styleList: unknown[]) => ({ state: "data" as const, value: AIStoryStyleObj.fromJson({ id: 4, styleList }) });
  it.each([
    ["none while the configuration loads", { state: "loading" as const }, []],
    ["none after a failure", { state: "error" as const, error: new Error("x") }, []],
    ["none for an empty list", config([]), []],
    ["each style with an id, in order", config([{ id: 11, name: "写实" }, { name: "无编号" }, { id: 12 }]), [{ id: 11, name: "写实" }, { id: 12, name: "" }]],
  ])("%s", (_name, value, styles) => {
    expect(libraryStylesOf(value)).toEqual(styles);
  });
});

describe("the grid's bottom space", () => {
  it("leaves the last row and the footer above the whole replace bar", () => {
    // 48 for the button plus 12 of padding above and below gives 72. The grid's space adds 8 more,
    // which makes 80.
    expect(replaceBarHeight()).toBe(72);
    expect(gridBottomSpace()).toBeGreaterThan(replaceBarHeight());
  });
});

describe("a grid row's height", () => {
  // Two gaps of 8 leave 336 of the 352 px, so a tile is 112 px wide, and its height is 112 divided
  // by the aspect. At width 0 the tile width is held at 0 instead of going negative, which leaves
  // the gap of 8.
  it.each([
    ["three 3:4 tiles across 352 px with 8 px gaps", 352, 0.75, 112 / 0.75 + 8],
    ["landscape tiles are shorter", 352, 16 / 9, 112 / (16 / 9) + 8],
    ["a grid not laid out yet has rows of the gap alone", 0, 0.75, 8],
  ])("%s", (_name, width, aspect, height) => {
    expect(gridRowHeight(width, 3, 8, aspect)).toBeCloseTo(height, 9);
  });
});
