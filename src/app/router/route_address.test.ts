/*
 * Checks both directions between a route and the browser's address: writing a path and arguments
 * as an address, and reading an address back as a route, the first screen or a refusal. Tables of
 * single cases are followed by a round trip over the declared routes, where expected arguments
 * come from `pushArguments`, so a reading is compared with what a push would write. The last group
 * joins both directions in a navigator synced with a fake history, where sign-in guards and
 * refusals show in the routes and in the history entries.
 */
import { NavigatorState } from "../../component/navigator/navigator";
import { HistorySync } from "../../component/navigator/history_sync";
import { FakeHistory } from "../../component/navigator/history_sync_test_support";
import type { RouteArguments } from "../../component/navigator/route";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { names, openMemoryPrefs, signIn, signOut } from "../test_support";
import { AppRouter } from "./app_router";
import { AppManifest, pushArguments } from "./manifest";
import { addressOfRoute, decodeValue, encodeValue, leavesOnReload, routeAddresses, routeOfAddress, type AddressTarget } from "./route_address";
import { argumentKey, type ArgSpec, type RouteDeclaration } from "./route_declaration";

const BASE = "http://app.test";

/**
 * Parsing against a base first means the path and query arrive as a browser would give them, with
 * spaces and non-ASCII text percent-encoded.
 */
function open(address: string): AddressTarget {
  const url = new URL(address, BASE);
  return routeOfAddress(url.pathname, url.search);
}

/**
 * The path must be spelt as the table has it, so "live_interpretation" goes without its slash;
 * another spelling yields undefined despite the `!`.
 */
function declaration(path: string): RouteDeclaration {
  return AppManifest.declarations.find((d) => d.path === path)!;
}

/** The arguments a push of `path` with these parameters writes. */
function pushed(path: string, params: Record<string, unknown> = {}): RouteArguments {
  // Parameters go in by their declared names, such as `insId`, and come out under argument keys,
  // such as `ins_id`.
  return pushArguments(declaration(path), params);
}

describe("the address of a route", () => {
  const onBack = () => {};
  // Each row gives a path, raw arguments by key, the expected address and, where it is not true,
  // whether the route is opaque. An expected undefined means the route has no address of its own.
  // In the second row `title` is passed before `ins_id` but written after it, because the
  // declaration sets the order. An unknown path is shown only if it reads back as that same
  // unknown path: "/live_interpretation" would open a real page, so "/not_found" stands in for it.
  it.each<[string, string | undefined, RouteArguments | undefined, string | undefined, boolean?]>([
    ["home", "/", undefined, "/"],
    [
      "plain arguments in declaration order; nulls and objects left out",
      "/ai_dubbing_video/v2",
      { inspiration: { id: 1 }, title: "春 天", ins_id: 3 },
      "/ai_dubbing_video/v2?ins_id=3&title=%E6%98%A5+%E5%A4%A9",
    ],
    ["a truth value", "/ai_story/v2", { ai_story: {}, is_re_edit: false, ins_id: 2 }, "/ai_story/v2?ins_id=2&is_re_edit=false"],
    [
      "callbacks and script stay in memory; texts are percent-encoded",
      "/web",
      { visit_url: "https://m.example/a?b=1&c", on_page_back: onBack, inject_j_s: "alert(1)", show_loading: true },
      "/web?visit_url=https%3A%2F%2Fm.example%2Fa%3Fb%3D1%26c&show_loading=true",
    ],
    ["a value of another kind than declared is left out", "/chat", { ins_id: "3" }, "/chat"],
    ["a real number under a whole-number kind is left out", "/chat", { ins_id: 1.5 }, "/chat"],
    ["an any-kind value is left out even when plain", "/ai_erase_picture", { inspiration: 2, ins_id: 9 }, "/ai_erase_picture?ins_id=9"],
    ["a page whose required argument cannot travel has no address of its own", "/ai/repair/guide", { repair: 2, ins_id: 9 }, undefined],
    ["a sub-editor handed its opener's callback has none either", "/ai_story/edit_story", { ai_story: {}, on_save: onBack, ins_id: 9 }, undefined],
    ["a required object its id stands in for travels as the id", "/hd_video", { inspiration: { id: 4 }, ins_id: 4 }, "/hd_video?ins_id=4"],
    ["without the id it has no address", "/hd_video", { inspiration: { id: 4 } }, undefined],
    ["the route layer's own keys never travel", "/chat", { ...pushed("/chat", { insId: 1 }), includeInManifest: true }, "/chat?ins_id=1"],
    [
      "a path without a slash gets one",
      "live_interpretation",
      { ins_id: 4, source_content: "你好" },
      "/live_interpretation?ins_id=4&source_content=%E4%BD%A0%E5%A5%BD",
    ],
    ["the sign-in page", "/ali_oneclick_login", pushed("/ali_oneclick_login"), "/ali_oneclick_login"],
    ["an unknown path (the not-found route) shows the requested path", "/nowhere/else", { a: 1 }, "/nowhere/else"],
    ["an unknown path that would read back as a page", "/live_interpretation", undefined, "/not_found"],
    ["an unknown path that would read back as the first screen", "/index.html", undefined, "/not_found"],
    ["an unknown path percent-encoded as the browser gives it", "/caf%C3%A9", undefined, "/caf%C3%A9"],
    ["an unknown path with a query or spaces in it", "/a b?c", undefined, "/not_found"],
    ["an unknown path with a stray percent sign", "/100%", undefined, "/not_found"],
    ["an unknown path that names another host", "//evil.test/x", undefined, "/not_found"],
    ["a dialog pushed as a route", "privacy_confirm_dialog", undefined, undefined, false],
    ["a dialog named like a path", "/fixture_dialog", undefined, undefined, false],
    ["an unnamed route", undefined, undefined, undefined],
    ["a page of the table that is not opaque", "/ali_oneclick_login", undefined, "/ali_oneclick_login", false],
  ])("%s", (_name, path, args, expected, opaque = true) => {
    // Opacity separates an unknown page from a dialog: "/nowhere/else" keeps its path when opaque,
    // while "/fixture_dialog" gets no address when not. The sign-in page, which is in the table,
    // keeps its address even when not opaque.
    expect(addressOfRoute(path, args, opaque)).toBe(expected);
  });
});

describe("a page its address cannot reopen", () => {
  // Having no address is not the same as leaving on reload: the dialog has none, yet the answer
  // for it is false. The two "/ppt/preview" rows differ only in `record_id`; with 8n present the
  // record can be found again, so the page stays.
  it.each<[string, string | undefined, RouteArguments | undefined, boolean]>([
    ["a sub-editor handed its opener's callback", "/ai_story/edit_story", { ai_story: {}, on_save: () => {} }, true],
    ["the role replacement, handed the flow's character", "/role_replacement_page", { character: {}, ins_id: 3 }, true],
    ["a record page handed its record without the record's id", "/ppt/preview", { ppt: {} }, true],
    ["a record page with its record's id", "/ppt/preview", { ppt: {}, record_id: 8n }, false],
    ["a page of plain arguments", "/chat", { ins_id: 3 }, false],
    ["a dialog", "privacy_confirm_dialog", undefined, false],
    ["an unknown path", "/nowhere", undefined, false],
  ])("%s: %s", (_name, path, args, leaves) => {
    expect(leavesOnReload(path, args)).toBe(leaves);
  });
});

it("keeps only declared parameters in memory by name", () => {
  // A `memoryOnly` name that is no key of `args` would match no parameter, so a misspelling would
  // keep nothing in memory. The path is the failure message and tells which page is wrong.
  for (const decl of AppManifest.declarations) for (const param of decl.memoryOnly ?? []) expect(Object.keys(decl.args ?? {}), decl.path).toContain(param);
});

describe("the route of an address", () => {
  // Built through `pushed`, so the expected arguments also hold what a push adds by itself, such
  // as null for optional parameters left out.
  const route = (path: string, params?: Record<string, unknown>): AddressTarget => ({
    kind: "route",
    settings: { name: path, arguments: pushed(path, params) },
  });
  const refused = (path: string, reason: string): AddressTarget => ({ kind: "refused", path, reason });

  // Undeclared keys are ignored, but a declared key that is repeated, misspelt in value or of a
  // kind no address can give refuses the whole address. The exact range matters for ids:
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so accepting it would
  // open a different record. An unknown path is not refused here; it is passed on by name, without
  // its query.
  it.each<[string, string, AddressTarget]>([
    ["the first screen", "/", { kind: "first" }],
    ["the document's own file", "/index.html", { kind: "first" }],
    ["the first screen ignores a query", "/?ins_id=3", { kind: "first" }],
    ["a whole number", "/chat?ins_id=3", route("/chat", { insId: 3 })],
    ["no arguments: null for the optional ones", "/chat", route("/chat")],
    ["keys the page does not declare are ignored", "/chat?ins_id=-4&utm_source=x&transitionType=fade", route("/chat", { insId: -4 })],
    [
      "texts and truth values",
      "/web?visit_url=https%3A%2F%2Fm.example%2F&sticky_title=%E6%A0%87+%E9%A2%98&show_loading=true",
      route("/web", { visitUrl: "https://m.example/", stickyTitle: "标 题", showLoading: true }),
    ],
    ["an empty text is a text", "/ai_dubbing_video/v2?title=", route("/ai_dubbing_video/v2", { title: "" })],
    ["a path without a slash", "/live_interpretation?ins_id=2&target_id=5", route("live_interpretation", { insId: 2, targetId: 5 })],
    ["an unknown path goes to the router as it is", "/nowhere?a=1", { kind: "route", settings: { name: "/nowhere" } }],
    ["a trailing slash is another path", "/chat/", { kind: "route", settings: { name: "/chat/" } }],
    ["paths are matched with their case", "/CHAT", { kind: "route", settings: { name: "/CHAT" } }],
    ["a text under a whole-number kind", "/chat?ins_id=abc", refused("/chat", '"ins_id" must be int')],
    ["a real number under a whole-number kind", "/chat?ins_id=1.5", refused("/chat", '"ins_id" must be int')],
    ["an empty whole number", "/chat?ins_id=", refused("/chat", '"ins_id" must be int')],
    ["a whole number beyond the exact range", "/chat?ins_id=9007199254740993", refused("/chat", '"ins_id" must be int')],
    ["a key given twice", "/chat?ins_id=1&ins_id=2", refused("/chat", '"ins_id" is given more than once')],
    ["a truth value spelt otherwise", "/ai_story/v2?is_re_edit=1", refused("/ai_story/v2", '"is_re_edit" must be bool')],
    ["an object kind", "/ai_draw?inspiration=%7B%7D", refused("/ai_draw", '"inspiration" cannot come from an address')],
    ["a callback kind", "/web?visit_url=https%3A%2F%2Fm.example%2F&on_page_back=x", refused("/web", '"on_page_back" cannot come from an address')],
    ["script for the page", "/web?visit_url=https%3A%2F%2Fm.example%2F&inject_j_s=alert(1)", refused("/web", '"inject_j_s" cannot come from an address')],
    ["a required text missing", "/web?sticky_title=t", refused("/web", '"visit_url" is required and cannot come from an address')],
    ["a required object, which no address can give", "/audio/mixing", refused("/audio/mixing", '"inspiration" is required and cannot come from an address')],
  ])("%s: %s", (_name, address, expected) => {
    // `toEqual` treats a property set to undefined as absent, so an unknown path matches whether
    // or not its settings carry an undefined `arguments`.
    expect(open(address)).toEqual(expected);
  });

  it("reads back every page's plain arguments as they were pushed", () => {
    // One value for each kind that can travel; a kind without a sample counts as not plain below.
    // The text holds the characters that have a meaning in a query, the id is one a double cannot
    // hold, and `false` would be lost if the writer skipped falsy values.
    const samples: Record<string, unknown> = { int: 7, num: 2.5, id: 2n ** 53n + 1n, string: "文 a&b=?#/%", bool: false };
    let pages = 0;
    // Home is the first screen itself (above).
    for (const decl of AppManifest.declarations.filter((d) => d.path !== "/")) {
      const params: Record<string, unknown> = {};
      // Stays true until a required parameter turns up that neither travels nor has an id standing
      // in for it.
      let openable = true;
      for (const [param, spec] of Object.entries(decl.args ?? {}) as Array<[string, ArgSpec]>) {
        // Drops the mark of an optional parameter, so "int?" looks up the sample of "int".
        const kind = spec.replace("?", "");
        // A parameter listed in `memoryOnly` does not travel even when its kind has a sample.
        const plain = kind in samples && !(decl.memoryOnly ?? []).includes(param);
        // An optional parameter that cannot travel is simply not passed. A required one makes the
        // page unopenable, unless it is the first entry of `loadedBy`: that object is left out of
        // the address and fetched by its id.
        if (plain) params[param] = samples[kind];
        else if (!spec.endsWith("?") && decl.loadedBy?.[0] !== param) openable = false;
      }
      const args = pushArguments(decl, params);
      const address = addressOfRoute(decl.path, args);
      // A page its address cannot reopen writes none: a reload reopens the page beneath.
      if (!openable) {
        // An address written here would be refused when read back, so having none is the only
        // consistent answer.
        expect(address, decl.path).toBeUndefined();
        continue;
      }
      // If an openable page wrote no address, the `!` would let undefined through; it would parse
      // as the path "/undefined" and fail the comparison below.
      const target = open(address!);
      pages++;
      expect(target, address).toEqual({ kind: "route", settings: { name: decl.path, arguments: args } });
      // The comparison above would still hold if writer and reader agreed on some other key; this
      // pins the query to the declared argument keys.
      for (const param of Object.keys(params)) expect(new URL(address!, BASE).searchParams.has(argumentKey(param)), address).toBe(true);
    }
    // Most pages open by address (130 today); those that need an object or a function are refused above.
    expect(pages).toBeGreaterThan(120);
  });
});

describe("a record id in an address", () => {
  // This is 9007199254740993; a detour through a number would turn it into 9007199254740992.
  const beyondDoubles = 2n ** 53n + 1n;

  // The first and last rows are the ends of the accepted range, 1 and 2^63 - 1, the largest signed
  // 64-bit integer.
  it.each<[string, bigint, string]>([
    ["the smallest id", 1n, "1"],
    ["an id beyond a double's exact range, digit for digit", beyondDoubles, "9007199254740993"],
    ["a snowflake id of 19 digits", 1876543210987654321n, "1876543210987654321"],
    ["the largest id of the server", 2n ** 63n - 1n, "9223372036854775807"],
  ])("%s travels as its decimal digits and reads back as the same bigint", (_name, id, text) => {
    expect(encodeValue("id", id)).toBe(text);
    // The value comes wrapped in an object, which leaves a bare undefined to mean that the text
    // was refused.
    expect(decodeValue("id", text)).toEqual({ value: id });
  });

  // The type counts as well as the range: the number 5 and the text "5" are left out although 5n
  // would be written.
  it.each<[string, unknown]>([
    ["a number", 5],
    ["a text", "5"],
    ["zero", 0n],
    ["a negative id", -5n],
    ["an id beyond 64 bits", 2n ** 63n],
  ])("leaves out %s, which is no id", (_name, value) => {
    expect(encodeValue("id", value)).toBeUndefined();
  });

  // An id has one spelling, its plain decimal digits without a leading zero. `BigInt` alone is
  // more lenient: it reads " 5" as 5n, "0x1f" as 31n, "0123" as 123n and the empty text as 0n, so
  // these rows fail if the text is not checked before the conversion.
  it.each([
    ["a leading zero", "0123"],
    ["zero", "0"],
    ["a minus sign", "-5"],
    ["a plus sign", "+5"],
    ["spaces", " 5"],
    ["a real number", "5.0"],
    ["an exponent", "1e3"],
    ["a hexadecimal number", "0x1f"],
    ["letters after the digits", "12abc"],
    ["a bigint literal", "5n"],
    ["full-width digits", "１２"],
    ["the empty text", ""],
    ["a number beyond 64 bits", "9223372036854775808"],
    ["a text of a thousand digits", "9".repeat(1000)],
  ])("refuses %s: %j", (_name, text) => {
    // A refusal is a return value, not an exception, even for "5n" or "5.0", on which `BigInt`
    // throws.
    expect(decodeValue("id", text)).toBeUndefined();
  });
});

describe("opening the app at an address", () => {
  // Shared by the tests of this group; the log sink writes into this same array, so it is emptied
  // in place and not replaced.
  const lines: string[] = [];

  beforeEach(async () => {
    await openMemoryPrefs();
    lines.length = 0;
    // Installed after the preferences are open, so `lines` holds only what is logged from then on.
    disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
  });

  // Starts the app as a page load at `address` would. The sync opens the address while it is being
  // constructed, so callers can check the routes right after this returns, without waiting.
  function start(address: string) {
    const history = new FakeHistory(address, BASE);
    const nav = disposeAfterTest(new NavigatorState({ factory: AppRouter.instance }));
    disposeAfterTest(new HistorySync(nav, history, history.events, { addresses: routeAddresses, openAddress: true }));
    return { nav, history };
  }

  // A row names the address, whether the user is signed in, the resulting routes from bottom to
  // top and the address shown. The home page lies beneath in each row. Route name and address can
  // differ: "live_interpretation" is shown with a slash, and a refused address shows "/not_found",
  // while an unknown path keeps its own.
  it.each<[string, string, boolean, Array<string | undefined>, string]>([
    ["the developer page", "/test", false, ["/", "/test"], "/test"],
    ["a page with its arguments", "/chat?ins_id=12", false, ["/", "/chat"], "/chat?ins_id=12"],
    ["a guarded path signed out opens the sign-in page", "/profile", false, ["/", "/ali_oneclick_login"], "/ali_oneclick_login"],
    ["a guarded path signed in", "/profile", true, ["/", "/profile"], "/profile"],
    ["/login opens the sign-in page", "/login", true, ["/", "/ali_oneclick_login"], "/ali_oneclick_login"],
    ["an unknown path opens the not-found page under its own address", "/nowhere", false, ["/", "/nowhere"], "/nowhere"],
    ["the path without a slash, signed in", "/live_interpretation?ins_id=2", true, ["/", "live_interpretation"], "/live_interpretation?ins_id=2"],
    ["the path without a slash is guarded", "/live_interpretation", false, ["/", "/ali_oneclick_login"], "/ali_oneclick_login"],
    ["a refused address opens the not-found page", "/chat?ins_id=x", false, ["/", "/not_found"], "/not_found"],
    ["a page whose required object cannot come from an address", "/hd_video", false, ["/", "/not_found"], "/not_found"],
    ["a page whose required text is missing", "/web", false, ["/", "/not_found"], "/not_found"],
    ["a picture path missing", "/image_crop", false, ["/", "/not_found"], "/not_found"],
    ["a whole number that does not read", "/ai_draw?ins_id=abc", false, ["/", "/not_found"], "/not_found"],
  ])("%s", async (_name, address, signedIn, routes, shown) => {
    // The session must be settled before `start`, because the guard chooses between the page and
    // the sign-in page while the address is opened.
    await (signedIn ? signIn() : signOut());
    const { nav, history } = start(address);
    expect(names(nav.routes)).toEqual(routes);
    // The history gets an entry for home below the opened page, though the browser arrived at one
    // address only, so going back stays inside the app.
    expect(history.addresses).toEqual(routes.length === 1 ? ["/"] : ["/", shown]);
    // The current entry is the top route: with two routes, index 1.
    expect(history.index).toBe(routes.length - 1);
  });

  it("opens the not-found page for an unknown path", async () => {
    await signOut();
    const { nav } = start("/nowhere");
    // The router makes no route for this name, so the page on top can only be the not-found one,
    // although it still carries the name "/nowhere".
    expect(AppRouter.instance.onGenerateRoute({ name: nav.current!.name })).toBeUndefined();
  });

  it("logs a refused address by its path and reason, never its query", () => {
    start("/chat?ins_id=secret-text");
    // Comparing the whole list shows both that a single line is logged and that "secret-text", the
    // value that was refused, is not in it.
    expect(lines).toEqual(['warn address /chat is refused, the not-found page opens: "ins_id" must be int']);
  });
});
