/*
 * Checks the two ways out of the tweet flow by the route stack each leaves behind. Each case
 * builds a navigator from a list of route names, bottom first, calls one exit on it and compares
 * the names that remain. The first suite covers the exit that also clears input and records pages,
 * the second the one that takes away tweet pages alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { plainFactory } from "../../app/test_support";
import { installPageViews } from "../../app/router/page_view";
import { NavigatorState } from "../../component/navigator/navigator";
import { Route } from "../../component/navigator/route";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { leaveForRecords, MULTI_TWEET_RECORDS_ROUTE as RECORDS, MULTI_TWEET_ROUTE as MULTI, TWEET_PAGE_ROUTE as TWEET, tweetRecordsLater } from "./tweet_records_exit";
import "../../app/shell/app_state";

/** A navigator holding `names`, bottom first. */
function stack(names: readonly string[]): NavigatorState {
  const [first, ...rest] = names;
  const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory, initialRoute: new Route({ settings: { name: first! }, build: () => null }) }));
  // The pushes are not awaited: the cases read the stack synchronously, so each route must be on
  // it as soon as `pushNamed` returns.
  for (const name of rest) void nav.pushNamed(name, name === TWEET ? { arguments: { is_re_edit: false } } : undefined);
  return nav;
}
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe("稍后查看 of the tweet views", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));

  // Removal runs down from the top and ends at the first name outside the three flow routes, so a
  // MULTI below "/profile" survives.
  it.each<[string, string[], string[]]>([
    ["from the multi-image input page: both pages go", ["/", MULTI, TWEET], ["/", RECORDS]],
    ["a records page between them goes too", ["/", MULTI, RECORDS, TWEET], ["/", RECORDS]],
    ["stacked tweet pages all go", ["/", MULTI, TWEET, RECORDS, TWEET], ["/", RECORDS]],
    ["a page of another name stays, with what is under it", ["/", MULTI, "/profile", TWEET], ["/", MULTI, "/profile", RECORDS]],
    ["from the feed", ["/", TWEET], ["/", RECORDS]],
    ["a tweet page opened by its address, alone: the records page alone", [TWEET], [RECORDS]],
  ])("%s", (_name, given, expected) => {
    const nav = stack(given);
    tweetRecordsLater(nav);
    expect(names(nav)).toEqual(expected);
    // `toMatchObject` lets the top route carry further arguments; only these four are fixed.
    expect(nav.current?.settings.arguments).toMatchObject({ transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null });
  });
});

describe("the end of a render", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));

  // MULTI stays here, unlike above. With RECORDS, TWEET, TWEET both tweet pages go, RECORDS is
  // then on top and nothing is pushed; under "/profile" it is not on top, so a second one opens.
  it.each<[string, string[], string[]]>([
    ["takes the tweet pages on top away and opens the records over the rest", ["/", MULTI, TWEET, TWEET], ["/", MULTI, RECORDS]],
    ["a project reopened from the records page: that page is the one records page", ["/", RECORDS, TWEET], ["/", RECORDS]],
    ["stacked tweet pages over the records page: still one", ["/", RECORDS, TWEET, TWEET], ["/", RECORDS]],
    ["a records page under another page stays, and the records open over that page", ["/", RECORDS, "/profile", TWEET], ["/", RECORDS, "/profile", RECORDS]],
  ])("%s", (_name, given, expected) => {
    const nav = stack(given);
    leaveForRecords(nav);
    expect(names(nav)).toEqual(expected);
  });
});
