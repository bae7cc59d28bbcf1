/*
 * Checks how the tweet page's arguments travel between three forms: the camelCase props a caller
 * passes, the snake_case arguments a route carries, and the props the page is built with. One case
 * goes through a real navigator push, two call the provider directly, and the last parses a typed
 * address.
 */
import { isValidElement, type ReactElement } from "react";
import { plainFactory } from "../../app/test_support";
import { Providers } from "../../app/router/manifest";
import { installPageViews } from "../../app/router/page_view";
import { routeOfAddress } from "../../app/router/route_address";
import { NavigatorState } from "../../component/navigator/navigator";
import { Inspiration } from "../../services/api/model/inspiration";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import "../../app/shell/app_state";

// The tweet page's route: "is_re_edit" is given by every push; the entry,
// the record, the feature id and the example are optional.

const propsOf = (element: unknown) => (element as ReactElement<{ props: Record<string, unknown> }>).props.props;
/**
 * Only the id and title are given; the tests look for this entry being passed through, not for its
 * other fields.
 */
const entry = Inspiration.fromJson({ id: 10028, title: "AI推文" });
const record = { id: 9001n };

describe("the tweet page's route", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));

  it("a push opens it for a new story: is_re_edit false, sliding in from the right", () => {
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory }));
    // The navigator's current route is read right after this call without awaiting it, so the push
    // must have put the route in place by the time it returns.
    void Providers.AiTweetPageProvider.pushByNamed(nav, { inspiration: entry, insId: 10028, isReEdit: false });
    expect(nav.current?.name).toBe("/ai_story/v2");
    expect(nav.current?.arguments).toMatchObject({ transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null, inspiration: entry, ins_id: 10028, is_re_edit: false, ai_story: null, example: null });
  });

  it("the re-edit arguments other pages open it with by name", () => {
    // Optional props that are left out come back as explicit nulls: no insId is passed here, so
    // ins_id is null rather than absent.
    expect(Providers.AiTweetPageProvider.routeArgument({ aiStory: record, inspiration: entry, isReEdit: true })).toMatchObject({
      key: null,
      inspiration: entry,
      ai_story: record,
      ins_id: null,
      is_re_edit: true,
      example: null,
      transitionType: "rightToLeft",
      fullscreenDialog: false,
      opaque: false,
      includeInManifest: true,
    });
  });

  it("its builder reads the arguments into the page; without is_re_edit it refuses", () => {
    // The builder maps the names back, ins_id to insId and ai_story to aiStory, and fills the
    // missing entry and example with null.
    const page = Providers.AiTweetPageProvider.routeBuilder({ ins_id: 10028, is_re_edit: true, ai_story: record });
    expect(isValidElement(page)).toBe(true);
    expect(propsOf(page)).toMatchObject({ insId: 10028, isReEdit: true, aiStory: record, inspiration: null, example: null });
    expect(() => Providers.AiTweetPageProvider.routeBuilder({ ins_id: 10028 })).toThrow(TypeError);
  });

  it("a typed address with the feature id opens it", () => {
    // A query holds only text, so the parse has to type it: "10028" becomes the number 10028 and
    // "false" the boolean false, not a non-empty string that would count as true.
    expect(routeOfAddress("/ai_story/v2", "?ins_id=10028&is_re_edit=false")).toMatchObject({ kind: "route", settings: { name: "/ai_story/v2", arguments: { ins_id: 10028, is_re_edit: false } } });
  });
});
