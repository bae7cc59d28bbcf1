/*
 * Checks the story pages' routes and the two ways to the records page. The route tests call a
 * builder or a push directly and read the resulting element's props or the navigator's top route,
 * without rendering. The records tests stack named routes on a fresh navigator, run one action and
 * compare the route names left, bottom first.
 */
import { isValidElement, type ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { plainFactory } from "../../app/test_support";
import { Providers } from "../../app/router/manifest";
import { installPageViews } from "../../app/router/page_view";
import { NavigatorState } from "../../component/navigator/navigator";
import { AiStory } from "../../services/api/model/ai_story";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { parsedFixture, STORY_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { RECORDS_ROUTE, recordsInstead, recordsLater, STORY_ROUTE } from "../../wings/story_flow/story_records";
import "../../app/shell/app_state";
import "../../component/toast/toast";

const story = () => AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON));
/**
 * The page's own props sit one level down, under `props` beside `builder`, so they can be read
 * without rendering the element.
 */
const propsOf = (element: unknown) => (element as ReactElement<{ builder: unknown; props: Record<string, unknown> }>).props;

describe("the story routes", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));

  it("opening the story page without arguments gives a page without story, entry or feature id", () => {
    for (const args of [undefined, {}]) {
      const page = Providers.AiStoryPageProvider.routeBuilder(args);
      expect(isValidElement(page)).toBe(true);
      // `toEqual` tells null from undefined, so the builder has to turn absent arguments into
      // nulls.
      expect(propsOf(page).props).toEqual({ insId: null, aiStory: null, inspiration: null });
    }
  });

  it("its push sends the draft and the feature id, the entry none", () => {
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory }));
    const draft = story();
    void Providers.AiStoryPageProvider.pushByNamed(nav, { insId: 269, aiStory: draft });
    // The push is not awaited, so the route must already be on the stack when the call returns.
    expect(nav.current?.name).toBe(STORY_ROUTE);
    expect(nav.current?.arguments).toMatchObject({ transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null, ins_id: 269, ai_story: draft, inspiration: null });
  });

  it.each<[string, Record<string, unknown>]>([
    ["without on_save", { ai_story: story() }],
    ["without ai_story", { on_save: () => {} }],
    ["with a text for the story", { ai_story: "x", on_save: () => {} }],
  ])("the edit page fails to build %s", (_name, args) => {
    expect(() => Providers.AiStoryBoardEditPageProvider.routeBuilder(args)).toThrow(TypeError);
  });

  it("the edit page builds with its story and callback", () => {
    expect(isValidElement(Providers.AiStoryBoardEditPageProvider.routeBuilder({ ai_story: story(), on_save: () => {} }))).toBe(true);
  });
});

describe("the records actions", () => {
  function stack(names: string[]) {
    disposeAfterTest(installPageViews());
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory }));
    for (const name of names) void nav.pushNamed(name);
    return nav;
  }
  const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

  it("稍后查看 opens the records page and takes away the story pages and records pages beneath it", () => {
    // The stack starts with "/" beneath these names. The walk down from the new records page
    // removes the story page and the old records page, then stops at "/profile".
    const nav = stack(["/profile", RECORDS_ROUTE, STORY_ROUTE]);
    recordsLater(nav);
    expect(names(nav)).toEqual(["/", "/profile", RECORDS_ROUTE]);
  });

  it("稍后查看 over story pages on records pages leaves the records page over the first other page", () => {
    // All three pushed routes are story or records pages, so the walk takes them all and stops at
    // "/".
    const nav = stack([STORY_ROUTE, RECORDS_ROUTE, STORY_ROUTE]);
    recordsLater(nav);
    expect(names(nav)).toEqual(["/", RECORDS_ROUTE]);
  });

  it("「生成记录」 replaces the story page", () => {
    const nav = stack(["/profile", STORY_ROUTE]);
    recordsInstead(nav);
    expect(names(nav)).toEqual(["/", "/profile", RECORDS_ROUTE]);
  });
});
