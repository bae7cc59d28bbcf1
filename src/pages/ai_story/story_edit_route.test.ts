/*
 * Holds the storyboard edit page's route builder to its argument checks: a missing or wrongly
 * typed story or callback must throw a TypeError, and a complete pair must give a React element.
 * Nothing is rendered, so what the page does with its arguments is not covered here.
 */
import { isValidElement } from "react";
import { Providers } from "../../app/router/manifest";
import { installPageViews } from "../../app/router/page_view";
import { disposeAfterTest } from "../../test_support/leak_hooks";

// The storyboard edit page's route: a story and the callback it hands the story back through are both required.

describe("the storyboard edit page's route", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));
  const story = { id: 12n, storyboards: [] };
  const onSave = () => {};

  it.each([
    ["no arguments", undefined],
    ["an empty map", {}],
    ["no on_save", { ai_story: story }],
    ["no ai_story", { on_save: onSave }],
    ["an ai_story that is not an object", { ai_story: "12", on_save: onSave }],
    ["an on_save that is not a callback", { ai_story: story, on_save: "save" }],
  ])("refuses %s", (_what, args) => {
    expect(() => Providers.AiStoryBoardEditPageProvider.routeBuilder(args)).toThrow(TypeError);
  });

  it("builds with the story and the callback, the rest left out", () => {
    expect(isValidElement(Providers.AiStoryBoardEditPageProvider.routeBuilder({ ai_story: story, on_save: onSave }))).toBe(true);
    // An optional argument may be null as well as absent, so the builder must not refuse a key
    // that is present but null.
    expect(isValidElement(Providers.AiStoryBoardEditPageProvider.routeBuilder({ ai_story: story, on_save: onSave, ins_id: 269, bgm: null, select: null, caption_style: null }))).toBe(true);
  });
});
