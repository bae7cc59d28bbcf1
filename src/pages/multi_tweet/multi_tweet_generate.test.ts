/*
 * Runs the model's generate from the story check to what follows the server's answer, then tests
 * openRecordsOverFlow on a real navigator stack. The harness builds a model whose surroundings are
 * replaced: steps are logged by name in calls, while bodies, toasts, writings, edits and handled
 * keep the details. A test sets the story and choices first, awaits generate, and then reads those
 * logs, so both the order of steps and the absence of a step can be checked. Single dependencies
 * are overridden through deps, and the server's answer through submit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { plainFactory } from "../../app/test_support";
import { installPageViews } from "../../app/router/page_view";
import { NavigatorState } from "../../component/navigator/navigator";
import { Route } from "../../component/navigator/route";
import { failedWith } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { CallResult } from "../../services/api/call_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { stringifyJson } from "../../utils/json";
import { openRecordsOverFlow } from "./multi_tweet_provider_exit";
import { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT } from "./multi_tweet_provider";
import { harness, TYPES, VOICES } from "./multi_tweet_provider_test_support";
import "../../app/shell/app_state";

/**
 * The cast to a tuple of three gives each name a definite type. The tests below use them as kinds
 * 0, 1 and 2, in this order.
 */
const [tweet, mixer, other] = TYPES as [(typeof TYPES)[0], (typeof TYPES)[0], (typeof TYPES)[0]];
/**
 * 120 units, above the limit of 100 under which a story is warned about, so tests using it go
 * straight to the name sheet.
 */
const LONG = "长".repeat(120);

describe("generate: what stops it before the submit", () => {
  // The story is not trimmed: two blanks have length 2, so they pass the check for an empty story,
  // fall under the warning's limit, and are still submitted once a name is given.
  it.each<[string, string, string[], string[]]>([
    ["an empty story: the toast, nothing else", "", [], [EMPTY_STORY_TEXT]],
    ["blanks count as a story (short: the warning)", "  ", ["warn", "name", "submit /tuiWenV2/generateCharacter", "report 8000", "refresh", "records"], []],
  ])("%s", async (_name, text, calls, toasts) => {
    const h = harness();
    h.model.setText(text);
    await h.model.generate();
    expect(h.calls.slice(1)).toEqual(calls);
    expect(h.toasts).toEqual(toasts);
  });

  it("signed out: the sign-in page and nothing else", async () => {
    const h = harness({ deps: { isSignedIn: () => false } });
    h.model.setText("故事");
    await h.model.generate();
    // The story has only two units, yet no warning is logged: the sign-in check comes first, and
    // the run ends there without going on to the name or the submit.
    expect(h.calls.slice(1)).toEqual(["login"]);
  });

  // The limit counts UTF-16 units, as a string's length does. An emoji outside the basic plane
  // takes two, so 50 of them make 100 and reach the limit.
  it.each<[string, string, boolean]>([
    ["99 units: the warning", "a".repeat(99), true],
    ["100 units: none", "a".repeat(100), false],
    ["50 characters outside the basic plane are 100 units: none", "😀".repeat(50), false],
  ])("%s", async (_name, text, warned) => {
    const h = harness();
    h.model.setText(text);
    await h.model.generate();
    expect(h.calls.includes("warn")).toBe(warned);
    // The warning does not block: the story is sent in all three rows.
    expect(h.bodies).toHaveLength(1);
  });

  it("the warning answered yes: the writing sheet with the type, the style, the mode's texts and the story; its 2500 characters are cut to the mode's 2000", async () => {
    // The override refers to h inside h's own initializer. That works because writeStory is called
    // during generate, when h has been assigned.
    const h = harness({ defaultTypeInsId: 12, deps: { warnShortStory: () => Promise.resolve(true), writeStory: (args) => (h.writings.push(args), Promise.resolve("写".repeat(2500))) } });
    h.model.setText("短");
    await h.model.generate();
    // This type's mode has no style and no hint texts, so they arrive as undefined, and the short
    // story itself becomes the starting theme.
    expect(h.writings).toEqual([{ insId: 12, style: undefined, themeHint: undefined, plotHint: undefined, initialTheme: "短" }]);
    expect(h.model.state.text).toBe("写".repeat(2000));
    // The request must carry the shortened text too, not just the state.
    expect(h.bodies[0]?.body.txt).toBe("写".repeat(2000));
  });

  it("on a mode with its own limit and texts, those are used", async () => {
    const h = harness({ deps: { warnShortStory: () => Promise.resolve(true), writeStory: (args) => (h.writings.push(args), Promise.resolve("写".repeat(3500))) } });
    h.model.setText("短");
    await h.model.generate();
    expect(h.writings[0]).toMatchObject({ insId: 11, style: { id: 31 }, themeHint: "主题", plotHint: "情节" });
    // 3500 characters come back and 3000 remain. That is more than the default of 2000, so the
    // mode's own limit was applied.
    expect(h.model.state.text).toHaveLength(3000);
  });

  // In the first row the sheet has a text ready; it would turn up in the body if the sheet were
  // opened in spite of the no. For the written text, null and the empty string both mean that the
  // story is kept.
  it.each<[string, boolean, string | null]>([
    ["the warning answered no", false, "不会用到"],
    ["the writing sheet closed", true, null],
    ["the writing sheet answered nothing", true, ""],
  ])("%s: the story goes on unchanged", async (_name, yes, written) => {
    const h = harness({ deps: { warnShortStory: () => Promise.resolve(yes), writeStory: () => Promise.resolve(written) } });
    h.model.setText("短故事");
    await h.model.generate();
    expect(h.bodies[0]?.body.txt).toBe("短故事");
  });

  // An undefined title marks the rows in which nothing may be sent. Like the story, the name is
  // not trimmed, so three blanks are sent as they are.
  it.each<[string, string | null, string | undefined]>([
    ["a name of blanks is a name", "   ", "   "],
    ["an empty name: the toast, no submit", "", undefined],
    ["the sheet dismissed: the toast, no submit", null, undefined],
  ])("%s", async (_name, answer, title) => {
    const h = harness({ deps: { askVideoName: () => Promise.resolve(answer) } });
    h.model.setText(LONG);
    await h.model.generate();
    // Mapping all the bodies checks their number as well: an empty list means that no request went
    // out.
    expect(h.bodies.map((b) => b.body.title)).toEqual(title === undefined ? [] : [title]);
    expect(h.toasts).toEqual(title === undefined ? [EMPTY_NAME_TEXT] : []);
  });

  it.each<[string, (typeof TYPES)[0], string[]]>([
    ["kind 0: the tweet flow's character request", tweet, ["submit /tuiWenV2/generateCharacter"]],
    ["kind 1: the stock-clip video", mixer, ["submit /videoMixer/generateVideo"]],
    ["kind 2: the name is asked, nothing is sent", other, []],
  ])("%s", async (_name, type, submits) => {
    const h = harness({ defaultTypeInsId: type.insId });
    h.model.setText(LONG);
    await h.model.generate();
    expect(h.calls.filter((c) => c.startsWith("submit"))).toEqual(submits);
    // The name is asked for each kind, so for kind 2 the run got as far as the name sheet and
    // ended without a submit.
    expect(h.calls).toContain("name");
  });
});

describe("generate: the body", () => {
  it("every key in the server's order; reals keep their point; insId is the type's, not the page's", async () => {
    const h = harness();
    h.model.setText(LONG);
    h.model.setSelectedVoice(VOICES[1]);
    h.model.setCaptionLocation(VideoCaptionLocation.center);
    await h.model.generate();
    // Compared as text, because key order and the point in 0.0 and 1.0 would be lost in a
    // comparison of objects. The second voice gives speakerId 8 and the centre location gives
    // subtitlePosition 2.
    expect(stringifyJson(h.bodies[0]?.body)).toBe(
      `{"txt":"${LONG}","styleId":31,"speakerId":8,"pitchRate":0.0,"speechRate":1.0,"bgmId":51,"subtitleId":41,"proportion":1,"subtitlePosition":2,"fontSize":15,"insId":11,"title":"我的视频","modelId":1}`,
    );
  });

  it("absent owners are null; a fractional rate is written as it is", async () => {
    // With no voices there is no speaker, and this type's mode has no style, caption style or
    // proportion to fall back on. The keys stay in the body with null instead of being left out.
    const h = harness({ defaultTypeInsId: 12, voices: [] });
    h.model.setText(LONG);
    h.model.setVoiceSpeed(1.25);
    await h.model.generate();
    expect(stringifyJson(h.bodies[0]?.body)).toBe(
      `{"txt":"${LONG}","styleId":null,"speakerId":null,"pitchRate":0.0,"speechRate":1.25,"bgmId":null,"subtitleId":null,"proportion":null,"subtitlePosition":3,"fontSize":15,"insId":12,"title":"我的视频","modelId":5}`,
    );
  });
});

describe("generate: what follows the answer", () => {
  it("success: the use reported for the page's feature, the works lists told, then the records page", async () => {
    const h = harness();
    h.model.setText(LONG);
    await h.model.generate();
    // The report names 8000, the page's feature, while the submitted body carries the selected
    // type's insId, 11. Reporting and refreshing come before the move to the records page.
    expect(h.calls.slice(1)).toEqual(["name", "submit /tuiWenV2/generateCharacter", "report 8000", "refresh", "records"]);
  });

  it("2034: the phone binding sheet, nothing else", async () => {
    const h = harness({ submit: () => Promise.resolve(failedWith(new ServiceException({ code: 2034, msg: "请先绑定手机号" }))) });
    h.model.setText(LONG);
    await h.model.generate();
    expect(h.calls.slice(-1)).toEqual(["bindPhone"]);
    // This code is dealt with by generate itself, so the global handling must not see it.
    expect(h.handled).toEqual([]);
  });

  it("8910: the editor over the story with the words split at \",\"; each edit replaces the whole story; nothing is sent again", async () => {
    const h = harness({ submit: () => Promise.resolve(failedWith(new ServiceException({ code: 8910, msg: "a,b" }))) });
    h.model.setText(LONG);
    await h.model.generate();
    // The refusal's message is the list of words: "a,b" becomes "a" and "b".
    expect(h.edits.map((e) => [e.text, e.words])).toEqual([[LONG, ["a", "b"]]]);
    // The editor may report more than once. Each report sets the full text, so the second replaces
    // the first instead of adding to it.
    h.edits[0]!.onDone("第一次");
    expect(h.model.state.text).toBe("第一次");
    h.edits[0]!.onDone("第二次");
    expect(h.model.state.text).toBe("第二次");
    // Still the one body from the first submit: editing changes the story but doesn't send it.
    expect(h.bodies).toHaveLength(1);
    expect(h.handled).toEqual([]);
  });

  it.each<[string, (typeof TYPES)[0], unknown]>([
    ["another code on a tweet type", tweet, new ServiceException({ code: 5003, msg: "服务繁忙" })],
    ["a failure that is not the service's on a stock-clip type", mixer, new Error("socket hang up")],
  ])("%s: the global handling with the source, the endpoint and the type's insId", async (_name, type, error) => {
    const h = harness({ defaultTypeInsId: type.insId, submit: () => Promise.resolve(failedWith(error)) });
    h.model.setText(LONG);
    // Kept for an identity check: after a failure the state must be the same object, so the user's
    // choices are untouched.
    const before = h.model.state;
    await h.model.generate();
    const path = type.type === 0 ? "/tuiWenV2/generateCharacter" : "/videoMixer/generateVideo";
    // The details hold the endpoint that was called, and the options hold the type's insId, not
    // the page's 8000.
    expect(h.handled).toEqual([{ error, source: "multi_tweet", details: [path], options: { insId: type.insId } }]);
    expect(h.model.state).toBe(before);
    expect(h.calls).not.toContain("records");
  });

  it.each<[string, CallResult<unknown>, string[]]>([
    ["accepted: the job is reported and announced, but no route moves", { ok: true, data: 5, msg: undefined, waitTime: undefined }, ["report 8000", "refresh"]],
    ["refused with 8910: no editor opens", failedWith(new ServiceException({ code: 8910, msg: "a" })), []],
    ["refused with 2034: no phone sheet opens", failedWith(new ServiceException({ code: 2034, msg: "绑定" })), []],
  ])("a page closed while the submit was out, %s", async (_name, reply, after) => {
    // Holds the answer back, so that the page can be closed while the request is under way.
    const answer = deferred<CallResult<unknown>>();
    const h = harness({ submit: () => answer.promise });
    h.model.setText(LONG);
    const running = h.model.generate();
    // These two turns of the microtask queue let generate get past the name sheet to the submit.
    // Closing the page earlier would stop the request from being sent at all, as the next test
    // shows.
    await Promise.resolve();
    await Promise.resolve();
    h.model.dispose();
    answer.resolve(reply);
    await running;
    // Closing the page logs the cancelShield entry. Cutting the log just after it leaves what
    // happened once the page was gone: an accepted job is still reported and refreshed, but
    // "records" must be missing.
    expect(h.calls.slice(h.calls.indexOf("cancelShield 11,12,13") + 1)).toEqual(after);
    expect(h.edits).toEqual([]);
  });

  it("a page closed while the name sheet was open: nothing is sent", async () => {
    const name = deferred<string | null>();
    const h = harness({ deps: { askVideoName: () => name.promise } });
    h.model.setText(LONG);
    const running = h.model.generate();
    h.model.dispose();
    // A valid name arrives after the page has closed. The run still has to end without a submit,
    // so the closing must be noticed after the sheet's answer.
    name.resolve("名字");
    await running;
    expect(h.bodies).toEqual([]);
  });
});

describe("after a submit: the records page over what was beneath the flow", () => {
  // The void keeps the hook from returning a value: Vitest would take a returned function as a
  // cleanup and run it in addition to the one registered here.
  beforeEach(() => void disposeAfterTest(installPageViews()));

  const RECORDS = "/features/multi_tweet/records";
  const MULTI = "/features/multi_tweet";
  // Builds a navigator from names listed bottom to top: the first is the initial route, the others
  // are pushed over it. The pushes are not awaited, as the tests look at the stack and not at what
  // a route returns.
  function stack(names: readonly string[]): NavigatorState {
    const [first, ...rest] = names;
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory, initialRoute: new Route({ settings: { name: first! }, build: () => null }) }));
    for (const name of rest) void nav.pushNamed(name, name === "/ai_story/v2" ? { arguments: { is_re_edit: false } } : undefined);
    return nav;
  }

  // Removal goes from the top down and stops at the first page that isn't part of the flow. In the
  // last row the input page and the records page under it go, "/profile" ends the removal, and the
  // older records page below it survives. The new records page is then put on top.
  it.each<[string, string[], string[]]>([
    ["opened from the feed", ["/", MULTI], ["/", RECORDS]],
    ["opened from a records page: the old records page goes too, one remains", ["/", RECORDS, MULTI], ["/", RECORDS]],
    ["the works page, the tweet page and records pages beneath all go", ["/", "/product", "/ai_story/v2", RECORDS, MULTI], ["/", RECORDS]],
    ["a page of another name stays, with what is under it", ["/", RECORDS, "/profile", RECORDS, MULTI], ["/", RECORDS, "/profile", RECORDS]],
  ])("%s", (_name, given, expected) => {
    const nav = stack(given);
    openRecordsOverFlow(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
  });
});
