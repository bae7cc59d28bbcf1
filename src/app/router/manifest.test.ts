/*
 * Checks the route table and what is derived from it: argument keys, labels, the manifest's
 * entries, the arguments a push writes, the checks made when a page is built, and the prop types
 * read off a table line. Tests either walk the whole `routeTable`, so a new line is covered as
 * soon as it is added, or pin single paths as worked examples. The blocks that push or check ids
 * install the page views before each test and hand them over for disposal. Expectations made with
 * `expectTypeOf` are judged by the type checker and do nothing when the tests run.
 */
import { isValidElement } from "react";
import { NavigatorState } from "../../component/navigator/navigator";
import { NOT_BUILT_ROUTE, plainFactory } from "../test_support";
import { AppManifest, Providers, type PageParams, type PageProps } from "./manifest";
import { loadPage } from "./page_loader";
import { installPageViews } from "./page_view";
import { argumentKey, checkArgument, MAX_RECORD_ID } from "./route_declaration";
import { routeTable } from "./route_table";
import { routeLabel, routeLabels } from "./route_labels";
import { disposeAfterTest } from "../../test_support/leak_hooks";
// The shell's own singletons (the loading overlay, the toast layer) exist before any page loads, as in the app.
import "../shell/app_state";
import "../../component/toast/toast";

describe("route table", () => {
  // The count is pinned, so adding or removing a route means changing it here. A duplicate shows
  // as a smaller set: 150 lines with one path used twice give a size of 149.
  it("declares 150 routes with unique paths and page names, each with a label and a feature", () => {
    expect(routeTable).toHaveLength(150);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(150);
    expect(new Set(routeTable.map((r) => r.page)).size).toBe(150);
    for (const r of routeTable) {
      expect(routeLabel(r.path), r.path).toMatch(/\S/);
      // The feature is put into the key `../../pages/<feature>/routes.ts` when its chunk is looked
      // up, so a leading, trailing or doubled slash would miss the module. Nested features such as
      // `a/b` are allowed.
      expect(r.feature, r.path).toMatch(/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/);
    }
  });

  // Each capital becomes an underscore and its small letter, one by one, even within a run:
  // `injectJS` gives `inject_j_s`, not `inject_js`. Misspelt names keep their spelling, since the
  // key is made from the parameter mechanically.
  it.each([
    ["insId", "ins_id"],
    ["retryModel", "retry_model"],
    ["onSelect", "on_select"],
    ["injectJS", "inject_j_s"],
    ["selecteVoice", "selecte_voice"],
    ["ins", "ins"],
  ])("turns the parameter %s into the argument key %s", (param, key) => {
    expect(argumentKey(param)).toBe(key);
  });

  it.each([
    ["/web", ["sticky_title", "visit_url", "inject_j_s", "enable_bottom_bar", "on_page_back", "show_loading"]],
    ["/robot/voice", ["voices", "selecte_voice", "on_selected"]],
    ["/ai_story/v2", ["inspiration", "ai_story", "ins_id", "is_re_edit", "example"]],
    ["/", []],
  ])("gives %s its argument keys in declaration order", (path, keys) => {
    const decl = routeTable.find((r) => r.path === path)!;
    // A line without parameters has no `args` at all, so "/" falls back to an empty object and
    // gives no keys. Comparing arrays makes the order count as well as the names.
    expect(Object.keys("args" in decl ? decl.args : {}).map(argumentKey)).toEqual(keys);
  });
});

describe("AppManifest", () => {
  it("lists the entries in byte order of the path, live_interpretation last", () => {
    const paths = AppManifest.controllers.map((c) => c.routeName);
    // The default sort compares code units and not by locale, which for plain ASCII paths is byte
    // order. "live_interpretation" has no leading slash, and "l" sorts after "/", so it ends the
    // list.
    expect(paths).toEqual([...paths].sort());
    expect(paths.at(-1)).toBe("live_interpretation");
    // "/" (0x2F) comes before "_" (0x5F), so the nested path goes first. A locale-aware sort could
    // order these two differently.
    expect(paths.indexOf("/ai_photo/generate_records")).toBeLessThan(paths.indexOf("/ai_photo_edit1"));
  });

  it("lists each page's provider, named after its page", () => {
    const byPath = new Map(AppManifest.controllers.map((c) => [c.routeName, c]));
    expect(byPath.get("/")).toMatchObject({ routeName: "/", flavor: undefined });
    // Identity, not equality: the manifest must list the very object that `Providers` exposes, not
    // a copy.
    expect(byPath.get("/")).toBe(Providers.HomePageProvider);
    expect(byPath.get("/ai_photo_edit1")).toBe(Providers.AiPhotoEdit1Provider);
  });

  it("labels every line of the table and nothing else, shared labels too", () => {
    // Both sides are sorted, so the labels may be written in any order, but a path without a label
    // or a label without a path fails.
    expect(Object.keys(routeLabels).sort()).toEqual(routeTable.map((r) => r.path).sort());
    expect([routeLabel("/"), routeLabel("/ai/camera"), routeLabel("/ai/camera_iput"), routeLabel("/not_found")]).toEqual(["home", "AI相机", "AI相机", "404"]);
    // Labels, unlike paths and page names, may repeat, so a label can't be used to find a route.
    expect(Object.values(routeLabels).filter((l) => l === "生成记录")).toHaveLength(5);
    // Only the table's own paths: a text that merely names an inherited key is none.
    expect([routeLabel("constructor"), routeLabel("/nowhere")]).toEqual([undefined, undefined]);
  });
});

describe("generated push operations", () => {
  // `void` drops the result, because Vitest takes a function returned from `beforeEach` as a
  // cleanup of its own.
  beforeEach(() => void disposeAfterTest(installPageViews()));

  function navigator() {
    return disposeAfterTest(new NavigatorState({ factory: plainFactory }));
  }

  it.each([
    ["AiDrawPageProvider", "/ai_draw", "rightToLeft", false],
    ["AIPicViewerPageProvider", "/ai_pic_viewer", "fade", false],
    ["AliVerifyPageProvider", "/ali_oneclick_login", "bottomToTop", false],
    ["LoginPageProvider", "/login", "bottomToTop", false],
    ["TestPageProvider", "/test", "rightToLeft", true],
  ] as const)("%s pushes %s with its declared kind and flags", (provider, path, kind, opaque) => {
    const nav = navigator();
    // The push's promise settles only when the page is closed, so it isn't awaited here. The route
    // must be current as soon as the call returns, since the next line reads it synchronously.
    void Providers[provider].pushByNamed(nav);
    expect(nav.current?.name).toBe(path);
    expect(nav.current?.arguments).toMatchObject({ transitionType: kind, fullscreenDialog: false, opaque, key: null });
  });

  it("writes every parameter under its key, null where left out", () => {
    const nav = navigator();
    const onSelected = () => {};
    void Providers.RobotVoicePageProvider.pushByNamed(nav, { selecteVoice: { id: 1 }, onSelected });
    // The match is exact: `voices` was left out of the push, yet its key must be present with null
    // rather than be missing.
    expect(nav.current?.arguments).toEqual({
      transitionType: "rightToLeft",
      fullscreenDialog: false,
      opaque: false,
      key: null,
      voices: null,
      selecte_voice: { id: 1 },
      on_selected: onSelected,
    });
  });

  it("completes the push with the value the page is closed with", async () => {
    const nav = navigator();
    const result = Providers.ChatPageProvider.pushByNamed<number>(nav, { insId: 7 });
    // The pop has to come before the await: nothing else closes the page, so awaiting the push
    // first would hang.
    nav.pop(5);
    await expect(result).resolves.toBe(5);
  });

  it("gives the same arguments without pushing, with includeInManifest", () => {
    // These are the arguments a push writes, plus `includeInManifest`, which pushed arguments
    // don't carry.
    expect(Providers.AliVerifyPageProvider.routeArgument()).toEqual({
      key: null,
      transitionType: "bottomToTop",
      fullscreenDialog: false,
      opaque: false,
      includeInManifest: true,
    });
    expect(Providers.WebPageProvider.routeArgument({ visitUrl: "https://a.example/" })).toMatchObject({ visit_url: "https://a.example/", inject_j_s: null });
  });

  it("builds a page from its arguments: an absent map, an absent key and null read alike", () => {
    for (const args of [undefined, {}, { ins_id: null }]) {
      expect(isValidElement(Providers.ChatPageProvider.routeBuilder(args))).toBe(true);
    }
  });

  it("builds the tweet editor only with its is_re_edit, which callers always give", () => {
    // False counts as given: a required parameter is refused for being absent or null, not for
    // being falsy.
    expect(isValidElement(Providers.AiTweetPageProvider.routeBuilder({ is_re_edit: false }))).toBe(true);
    expect(() => Providers.AiTweetPageProvider.routeBuilder({ ins_id: 1 })).toThrow(TypeError);
    expect(() => Providers.AiTweetPageProvider.routeBuilder({ is_re_edit: null })).toThrow(TypeError);
  });

  // Each case is wrapped in a function so that the error is thrown inside the expectation and not
  // while the table is being built. Nothing is converted: "7" is refused for a whole number, and
  // 1.5 isn't rounded.
  it.each<[string, () => unknown]>([
    ["a required parameter left out", () => Providers.WebPageProvider.routeBuilder({})],
    ["a whole number given as text", () => Providers.ChatPageProvider.routeBuilder({ ins_id: "7" })],
    ["a real number for a whole number", () => Providers.ChatPageProvider.routeBuilder({ ins_id: 1.5 })],
    ["a text for a model", () => Providers.MixingAudioPageProvider.routeBuilder({ inspiration: "x" })],
  ])("rejects %s with a type error when the page is built", (_name, build) => {
    expect(build).toThrow(TypeError);
  });
});

describe("the id kind", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));
  // This is 9007199254740993, the first whole number a double can't hold: `Number()` turns it into
  // 9007199254740992, which would be another record's id.
  const beyondDoubles = 2n ** 53n + 1n;

  // The range is inclusive at both ends, from 1n to `MAX_RECORD_ID`; the refusals below take the
  // values just outside it, 0n and the maximum plus one.
  it.each<[string, unknown]>([
    ["the smallest id", 1n],
    ["an id beyond the exact range of a double", beyondDoubles],
    ["the largest id of the server", MAX_RECORD_ID],
  ])("admits %s", (_name, value) => {
    expect(() => checkArgument("/fixture", "record_id", "id", value)).not.toThrow();
  });

  it.each<[string, unknown]>([
    ["an id turned into a number", 5],
    ["an id beyond a double's exact range as a number", Number(beyondDoubles)],
    ["an id as its text", "5"],
    ["zero", 0n],
    ["a negative id", -3n],
    ["an id beyond 64 bits", MAX_RECORD_ID + 1n],
    ["an object holding the id", { id: 5n }],
  ])("refuses %s with a type error", (_name, value) => {
    expect(() => checkArgument("/fixture", "record_id", "id", value)).toThrow(TypeError);
  });

  it("admits null only where the kind says so", () => {
    expect(() => checkArgument("/fixture", "record_id", "id?", null)).not.toThrow();
    expect(() => checkArgument("/fixture", "record_id", "id", null)).toThrow(/"record_id" is required/);
  });

  // A required object an id stands in for (`loadedBy`): the push gives either.
  it.each<[string, unknown, boolean]>([
    ["the object itself", { id: 5n }, true],
    ["no object, the id standing in", null, true],
    ["something else than an object", "5", false],
  ])("a loadable object given as %s", (_name, value, admitted) => {
    // The last argument marks the object as loadable through an id. It waives only the object's
    // absence, so null passes under the required kind "object", while a value of the wrong type is
    // still refused.
    const check = () => checkArgument("/fixture", "my_production_model", "object", value, true);
    if (admitted) expect(check).not.toThrow();
    else expect(check).toThrow(/must be object, got string/);
  });

  it("types an id parameter as a bigint, never a number", () => {
    type Props = PageParams<{ args: { recordId: "id"; otherId: "id?" } }>;
    expectTypeOf<Props["recordId"]>().toEqualTypeOf<bigint>();
    expectTypeOf<Props["otherId"]>().toEqualTypeOf<bigint | null | undefined>();
    expectTypeOf<{ recordId: number }>().not.toExtend<Props>();
  });

  it("lets an id stand in for a required object: the object may be left out when the id is given", () => {
    const record = { id: 5n, imageList: [], resultStatus: 1 };
    expect(isValidElement(Providers.PptPreviewPageProvider.routeBuilder({ record_id: 5n }))).toBe(true);
    expect(isValidElement(Providers.PptPreviewPageProvider.routeBuilder({ ppt: record }))).toBe(true);
    expect(isValidElement(Providers.PptPreviewPageProvider.routeBuilder({ record_id: 5n, ppt: record }))).toBe(true);
    // A valid id doesn't excuse a wrong object: whatever is given for `ppt` is still checked.
    expect(() => Providers.PptPreviewPageProvider.routeBuilder({ record_id: 5n, ppt: "deck" })).toThrow(/"ppt" must be object/);
    expect(() => Providers.PptPreviewPageProvider.routeBuilder({})).toThrow(/"ppt" is required/);
    // A number isn't an id, so it can't stand in for the missing object either.
    expect(() => Providers.PptPreviewPageProvider.routeBuilder({ record_id: 5 })).toThrow(TypeError);
  });

  it("types a push with the id always and the object as a shortcut; the page gets the object or null", () => {
    type Push = Parameters<typeof Providers.PptPreviewPageProvider.pushByNamed>[1];
    expectTypeOf<{ recordId: bigint; ppt: object }>().toExtend<Push>();
    expectTypeOf<{ recordId: bigint }>().toExtend<Push>();
    // The push is typed more strictly than the builder, which accepts `ppt` alone: callers must
    // always give the id.
    expectTypeOf<{ ppt: object }>().not.toExtend<Push>();
    // Since the object may be left out of a push, the page has to cope with null here, although
    // the table declares it as required.
    expectTypeOf<PageProps<"/ppt/preview">["ppt"]>().toEqualTypeOf<object | null | undefined>();
    expectTypeOf<PageProps<"/hd_video">["insId"]>().toEqualTypeOf<number | null | undefined>();
  });

  it("stands an id in only for a required object, with an optional id or feature id of the same line", () => {
    for (const decl of routeTable) {
      if (!("loadedBy" in decl)) continue;
      const [object, id] = decl.loadedBy;
      const args: Readonly<Record<string, string>> = decl.args;
      expect(args[object], `${decl.path} ${object}`).toBe("object");
      // The id must be nullable because the object may come alone. A name such as `recordId` needs
      // "id?", any other, such as `insId`, needs "int?".
      expect(args[id], `${decl.path} ${id}`).toMatch(RECORD_ID_PARAM.test(id) ? /^id\?$/ : /^int\?$/);
    }
  });

  // A record's id is the server's 64-bit number: under "int" or "num" it would be rounded.
  it("declares no record id under a number kind", () => {
    for (const decl of routeTable) {
      for (const [param, spec] of Object.entries("args" in decl ? decl.args : {})) {
        // The name decides: `recordId` or a name ending in `RecordId` is caught, while `insId`
        // doesn't match and may stay a whole number.
        if (RECORD_ID_PARAM.test(param)) expect(spec, `${decl.path} ${param}`).not.toMatch(/^(int|num)\??$/);
      }
    }
  });
});

/** The parameters that carry a server record's id by their name. */
const RECORD_ID_PARAM = /^(id|recordId)$|RecordId$/;

describe("page props from the table", () => {
  it("types a page's props from its line: required kinds must be given, nullable ones may be left out", () => {
    type Web = PageProps<"/web">;
    expectTypeOf<Web["visitUrl"]>().toEqualTypeOf<string>();
    expectTypeOf<Web["stickyTitle"]>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<Web["showLoading"]>().toEqualTypeOf<boolean | null | undefined>();
    expectTypeOf<Web["onPageBack"]>().toEqualTypeOf<((...args: never[]) => unknown) | null | undefined>();
    expectTypeOf<{ visitUrl: string }>().toExtend<Web>();
    expectTypeOf<{ stickyTitle: string }>().not.toExtend<Web>();
    // The key set is exact, so adding a parameter to this line of the table means adding it here.
    expectTypeOf<keyof Web>().toEqualTypeOf<"stickyTitle" | "visitUrl" | "injectJS" | "enableBottomBar" | "onPageBack" | "showLoading">();
    expectTypeOf<PageProps<"/camera_translation">["insId"]>().toEqualTypeOf<number>();
    expectTypeOf<PageProps<"/ai_story/v2">["isReEdit"]>().toEqualTypeOf<boolean>();
    expectTypeOf<PageProps<"/">>().toEqualTypeOf<Record<never, never>>();
    // @ts-expect-error a path the table does not have
    expectTypeOf<PageProps<"/nowhere">>();
  });

  it("loads the page a feature exports under the table's name, and nothing for a feature without a routes module", async () => {
    const decl = (path: string) => routeTable.find((r) => r.path === path)!;
    await expect(loadPage(decl("/"))).resolves.toBeDefined();
    await expect(loadPage(decl("/web"))).resolves.toBeDefined();
    await expect(loadPage(NOT_BUILT_ROUTE)).resolves.toBeUndefined();
  });

  // It loads every built feature's pages, a few more with each feature: a loaded machine needs more than the default limit.
  it("refuses the kind any for every parameter of a page that exists, and gives its record ids the id kind", { timeout: 180_000 }, async () => {
    const built: string[] = [];
    for (const decl of routeTable) {
      // Pages that don't load are skipped, so the kind "any" is tolerated on a line until its page
      // exists.
      if (!(await loadPage(decl))) continue;
      built.push(decl.path);
      for (const [param, spec] of Object.entries("args" in decl ? decl.args : {})) {
        expect(spec, `${decl.path} ${param}`).not.toMatch(/^any\??$/);
        // Stricter than the ban on number kinds above: once the page exists, a record id must be
        // "id" or "id?", and no other kind will do.
        if (RECORD_ID_PARAM.test(param)) expect(spec, `${decl.path} ${param}`).toMatch(/^id\??$/);
      }
    }
    // Guards the loop against passing with nothing checked: if no page loaded, `built` would be
    // empty and this would fail. Further built pages are allowed.
    expect(built).toEqual(expect.arrayContaining(["/", "/login", "/web", "/not_found", "/ali_oneclick_login", "/robot/voice"]));
  });
});
