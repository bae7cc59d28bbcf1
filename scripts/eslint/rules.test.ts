/*
 * Lints short snippets of source text with one rule switched on per group and compares what the
 * rule reports with what the case expects. A `valid` case must give no report; an `invalid` case
 * must give as many reports as its `errors` list holds, in source order and with those
 * `messageId`s, so a rule that starts reporting a place twice fails here too. Most cases also
 * carry a planted path, since many of these rules decide by where a file stands as well as by what
 * it says. The groups share the tester and the path helper but no state, so they can be moved or
 * run alone. Limits and exception lists are imported from the rules' own modules, so those cases
 * follow a change made there.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { channelDefiner } from "./channel_definer.js";
import { fileSize, MAX_FILE_LINES } from "./file_size.js";
import { httpOnlyClient } from "./http_only_client.js";
import { layers } from "./layers.js";
import { moduleState } from "./module_state.js";
import { noEnvelopeCode } from "./no_envelope_code.js";
import { bindThroughHooks, kernelEmitter, modelBase } from "./one_way_models.js";
import { oneWaySheets } from "./one_way_sheets.js";
import { recordsOneWay } from "./records_one_way.js";
import { oneWayPrefs } from "./one_way_prefs.js";
import { ALLOWED_IMAGES, oneWayImages } from "./one_way_images.js";
import { oneWayRoutes } from "./one_way_routes.js";
import { webAddressOnce } from "./web_address_once.js";
import { oneWayFollow } from "./one_way_follow.js";
import { oneWayImageEdit } from "./one_way_image_edit.js";
import { OWN_TAB_BARS, oneWayTabs } from "./one_way_tabs.js";
import { oneWayCapture } from "./one_way_capture.js";

// Each of the project's lint rules refuses a planted example of the second
// way it guards and lets the one way through.

const ROOT = path.resolve(__dirname, "../..");
/**
 * Gives a case an absolute path, as ESLint passes to rules on a real run. The rules shown compare
 * with a slash in front: `oneWayTabs` looks for `/src/component/tab_bar/`, which the bare
 * `src/component/tab_bar/tab_bar.tsx` would not contain. RuleTester lints the case's text and does
 * not open the path, so a planted file need not exist.
 */
const at = (file: string) => path.join(ROOT, file);

/**
 * The TypeScript parser is needed for the casts, type arguments and `import type` in the snippets.
 * No project is given to it, so a rule has only syntax and scopes to go by, not resolved types.
 * JSX is not switched on here either: the parser takes it from the `.tsx` ending, so a case with
 * markup has to name a `.tsx` file or it fails to parse.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// The verdict comes from the pair of importing path and import target, so the same import can pass
// in one file and fail in another: `notice_manager` is open to a page's model but `climbs` from
// `src/app/shell/app_state.ts`. The `view` message is a separate check that does not depend on
// direction: `first_page.ts` is refused `./page_view` from its own folder. When a case is added,
// check which of the two messages it should give, since one report under the other id fails.
tester.run("layers", layers, {
  valid: [
    { filename: at("src/services/some_service.ts"), code: `import { log } from "../utils/log";` },
    { filename: at("src/pages/home/home_model.ts"), code: `import { Session } from "../../app/session/session";` },
    { filename: at("src/pages/home/home_model.ts"), code: `import { noticeManager } from "../../wings/notice/notice_manager";` },
    // A lazy import of a view names a chunk; it is not a model's static dependency.
    { filename: at("src/wings/notice/install_notices.ts"), code: `const m = import("./notice_start");` },
    { filename: at("src/wings/production/production_item.test.tsx"), code: `import { HomePage } from "../../pages/home/home_page";` },
    // The shell's models reach the page views through the loader's port; a hook binds to views.
    { filename: at("src/app/router/manifest.ts"), code: `import { pageViewPort } from "./page_loader";` },
    { filename: at("src/app/shell/use_design_scale.ts"), code: `import { useApp } from "./contexts";` },
  ],
  invalid: [
    { filename: at("src/services/some_service.ts"), code: `import { HomeModel } from "../pages/home/home_model";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/app/shell/app_state.ts"), code: `import { noticeManager } from "../../wings/notice/notice_manager";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/component/some_view.tsx"), code: `import { ProductionList } from "../wings/production/production_list";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/wings/production/record_delete.ts"), code: `import { AnswerView } from "../../component/answer_view";`, errors: [{ messageId: "view" }] },
    { filename: at("src/app/router/first_page.ts"), code: `import { pageView } from "./page_view";`, errors: [{ messageId: "view" }] },
  ],
});

// Both imports come from the same page and reach into the same folder, `services/api`; only the
// last part differs. The pair therefore pins the refusal to the `entity` module and keeps the rest
// of that folder open to pages.
tester.run("no-envelope-code", noEnvelopeCode, {
  valid: [{ filename: at("src/pages/home/home_model.ts"), code: `import { ServiceLocator } from "../../services/api/service_locator";` }],
  invalid: [{ filename: at("src/pages/home/home_model.ts"), code: `import { Entity } from "../../services/api/entity";`, errors: [{ messageId: "import" }] }],
});

/**
 * An ordinary page module, neither a test nor part of `services/api`, so no exception for a place
 * applies to the cases that use it. The imports in those cases are written relative to it:
 * `../../services/api/http_client` from `src/pages/draw` leads to `src/services/api/http_client`.
 */
const page = at("src/pages/draw/draw_api.ts");
/**
 * Spread into a case, this adds to the tester's `languageOptions` and leaves its parser in place.
 * With it `fetch` resolves to a declared global; without it the name is an unresolved reference.
 * Cases of both kinds expect a report, so the rule has to work whether or not a config declares
 * the browser's names. `as const` keeps `"readonly"` a literal type, which a plain object would
 * widen to `string`.
 */
const browserGlobals = { languageOptions: { globals: { fetch: "readonly", XMLHttpRequest: "readonly", window: "readonly", globalThis: "readonly" } } } as const;

// The names are judged by scope, not spelling: a parameter called `fetch` passes even with the
// globals declared, while `window.fetch` and `globalThis["fetch"]` are reported once each. `const
// send = fetch` gives one report although the call goes through `send`, so taking hold of the
// function is already enough. `allowFetch` lifts only `fetch`; `XMLHttpRequest` stays refused in
// the same test file. The axios cases go through the ways a module can be named: value and type
// imports, an import type, a re-export, a dynamic import of a deep path and `require`.
// `service_calls` has its own message, with or without the `.ts` ending.
tester.run("http-only-client", httpOnlyClient, {
  valid: [
    { filename: page, code: `import { ServiceLocator } from "../../services/api/service_locator"; export const y = () => ServiceLocator.jsonGet(String, "/p");` },
    { filename: page, code: `import { httpClient } from "../../services/api/http_client"; export const y = () => httpClient().request({ method: "get", url: "/p" });` },
    { filename: page, code: `import { isCancel, type TransportError } from "../../services/api/transport_error"; export const y = (e: TransportError) => isCancel(e);` },
    // Names of our own that happen to read "fetch" are no HTTP of the browser's.
    { filename: page, code: `export class A { fetch() { return 1; } run() { return this.fetch(); } }` },
    { filename: page, code: `export const y = (fetch: () => void, deps: { fetch(): void }) => [fetch(), deps.fetch()];`, ...browserGlobals },
    { filename: page, code: `export const y = (r: Response) => r.ok;` },
    { filename: at("src/pages/draw/draw.test.ts"), code: `export const y = () => fetch("/__control/log");`, options: [{ allowFetch: true }], ...browserGlobals },
  ],
  invalid: [
    { filename: page, code: `export const y = () => fetch("https://cdn.test/a.png");`, errors: [{ messageId: "http" }] },
    { filename: page, code: `export const y = () => fetch("/p");`, errors: [{ messageId: "http" }], ...browserGlobals },
    { filename: page, code: `export const y = () => new XMLHttpRequest();`, errors: [{ messageId: "http" }], ...browserGlobals },
    { filename: page, code: `export const y = () => [window.fetch("/p"), globalThis["fetch"]("/p")];`, errors: [{ messageId: "http" }, { messageId: "http" }], ...browserGlobals },
    { filename: page, code: `const send = fetch; export const y = () => send("/p");`, errors: [{ messageId: "http" }] },
    { filename: at("src/pages/draw/draw.test.ts"), code: `export const y = () => new XMLHttpRequest();`, options: [{ allowFetch: true }], errors: [{ messageId: "http" }] },
    { filename: page, code: `import axios from "axios"; export const y = (e: unknown) => axios.isCancel(e);`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `import type { AxiosError } from "axios"; export type Y = AxiosError;`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `export type Y = import("axios").AxiosError;`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `export { isCancel } from "axios";`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `export const y = () => import("axios/unsafe/core/AxiosError.js");`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `const axios = require("axios"); export const y = axios;`, errors: [{ messageId: "axios" }] },
    { filename: page, code: `import { ServiceCalls } from "../../services/api/service_calls"; export const y = ServiceCalls;`, errors: [{ messageId: "calls" }] },
    { filename: page, code: `export const y = async () => (await import("../../services/api/service_calls.ts")).ServiceCalls;`, errors: [{ messageId: "calls" }] },
  ],
});

// Each repeat ends in a line break, so ESLint sees one more, empty, line after the last. The two
// cases hold under either way of counting: one repeat under the limit gives `MAX_FILE_LINES - 1`
// lines, or `MAX_FILE_LINES` with the empty one, and one repeat over it gives a count above the
// limit both ways. Declaring `a` again and again is no parse error for the TypeScript parser,
// which leaves duplicate names to the type checker.
tester.run("file-size", fileSize, {
  valid: [{ code: "const a = 1;\n".repeat(MAX_FILE_LINES - 1) }],
  invalid: [{ code: "const a = 1;\n".repeat(MAX_FILE_LINES + 1), errors: [{ messageId: "tooLong" }] }],
});

// The handler cases use two receivers, `channelRegistry` and `registry`, so it is the method's
// name that gives the call away and not the object it is called on. The plain `handlers.set` on a
// `Map` guards the other side: registering something under a string key is no channel. The cases
// name no file, so they say nothing of exceptions by path.
tester.run("channel-definer", channelDefiner, {
  valid: [
    { code: `const wechat = defineChannel<WechatMethods>({ methods: "wechat_sdk" });\nserve(wechat, host);\nvoid invoke(wechat, "isWeChatInstalled");` },
    { code: `const handlers = new Map();\nhandlers.set("a", 1);` },
  ],
  invalid: [
    { code: `const channel = new MethodChannel("wechat_sdk");`, errors: [{ messageId: "raw" }] },
    { code: `const results = new EventChannel("wechat_sdk/responses");`, errors: [{ messageId: "raw" }] },
    { code: `channelRegistry.setMethodHandler("wechat_sdk", (method) => method === "isWeChatInstalled");`, errors: [{ messageId: "raw" }] },
    { code: `registry.setEventSource("wechat_sdk/responses", () => () => {});`, errors: [{ messageId: "raw" }] },
  ],
});

// Importing a route function and calling it are reported separately, hence two errors for the
// first planted sheet. A renamed import is still caught, because the imported name counts and not
// the local `open`, and so is a call through an object such as `routes.showSheetRoute`. The
// harness gets no exception from the `route` check. `declaration` depends on the file:
// `defineSheet` passes in a wing's `sheets.tsx`, while `defineDialog` in `planted_popup.tsx` does
// not. The rule's `overlay` message has its cases in one_way_sheets.test.ts.
tester.run("one-way-sheets", oneWaySheets, {
  valid: [
    // The definer and the navigator's own folder build on the route functions; tests may drive them.
    { filename: at("src/component/navigator/define_sheet.tsx"), code: `import { showSheetRoute } from "./sheet_route";\nshowSheetRoute(navigator, options);` },
    { filename: at("src/component/navigator/sheet_route.test.tsx"), code: `import { showSheetRoute } from "./sheet_route";\nshowSheetRoute(navigator, options);` },
    { filename: at("src/wings/bgm_selector/sheets.tsx"), code: `export const bgm = defineSheet({ name: "bgm_selector" });` },
    { filename: at("src/wings/bgm_selector/bgm_selector.tsx"), code: `import { BgmSelector } from "./sheets";\nBgmSelector.show(args);` },
  ],
  invalid: [
    {
      filename: at("src/component/planted_sheet.tsx"),
      code: `import { showSheetRoute } from "./navigator/sheet_route";\nshowSheetRoute(navigator, { build: () => null });`,
      errors: [{ messageId: "route" }, { messageId: "route" }],
    },
    { filename: at("src/pages/planted/planted_dialog.tsx"), code: `import { showDialogRoute as open } from "../../component/navigator/dialog_route";`, errors: [{ messageId: "route" }] },
    { filename: at("src/harness/planted_fixtures.tsx"), code: `routes.showSheetRoute(navigator, options);`, errors: [{ messageId: "route" }] },
    { filename: at("src/wings/planted/planted_popup.tsx"), code: `export const popup = defineDialog({ name: "planted" });`, errors: [{ messageId: "declaration" }] },
  ],
});

// Identity functions are found in two ways: as an argument of a call such as `jsonGet`, or as the
// value of a `fromJson` or `decode` key. `new UploadTask(...)` is no call expression, so its
// decoder is found by the key alone. `encode: (v) => v` passes because `encode` is not a decoder
// key, and `withSaveForm` and `useModel` because they are not decoder calls. `asSent` is noted by
// name and matched only at the end of the program, so it may be declared after its use. Each
// hand-written codec trips one check: the borrowed `expected`, the spread `.codec`, or `codec`
// beside `fromJson`.
tester.run("records-one-way", recordsOneWay, {
  valid: [
    { code: `ServiceLocator.jsonGet(UserInfo.fromJson, "/v1/user/");` },
    { code: `ServiceLocator.jsonGet((d) => string.decode(d), "/share/getDyCode");` },
    { code: `ServiceLocator.jsonPost(ignoreData, "/notice/saveReadStatus", { body });` },
    // Writing a value back as it is, or a save form that is the record itself, decodes nothing.
    { code: `const flag = { expected: "integer", decode: (v) => int.decode(v) ?? 0, encode: (v) => v };` },
    { code: `const caption = withSaveForm(captionRecord, CaptionSaveForm, (c) => c);` },
    { code: `useModel(create, [dependency], (previous) => previous);` },
    // A record with operations of its own spreads its definition and adds them.
    { code: `export const VoiceCloneConfig = { ...cloneConfigRecord, cloneMaxSeconds: (c) => c.maxTime ?? 60 };` },
    { code: `export const TemplateModel = defineRecord("TemplateModel", { videoUrl: withDefault(string, "") }, { readFrom: { videoUrl: ["videoUrl", "detailUrl"] } });` },
  ],
  invalid: [
    { code: `ServiceLocator.jsonGet((d) => d, "/inspireV2/getGroupId");`, errors: [{ messageId: "identityDecoder" }] },
    { code: `api.jsonPut((data: unknown) => data as Record<string, unknown>, USER_PATH);`, errors: [{ messageId: "identityDecoder" }] },
    { code: `Entity.fromJson(json, function (data) { return data; });`, errors: [{ messageId: "identityDecoder" }] },
    { code: `const asSent = (data: unknown): unknown => data;\nhomeApi = { get: () => api.jsonGet(asSent, "/tools/softDecodeDevices") };`, errors: [{ messageId: "identityDecoder" }] },
    { code: `new UploadTask(deps, { file, path: "/tools/file", fromJson: (d) => d });`, errors: [{ messageId: "identityDecoder" }] },
    {
      code: `const templateCodec = { expected: templateRecord.codec.expected, decode: (v, path) => templateRecord.codec.decode(fix(v), path), encode: (v) => templateRecord.toJson(v) };`,
      errors: [{ messageId: "handWrapper" }],
    },
    { code: `const sceneCodec = { ...sceneRecord.codec, decode: readScene };`, errors: [{ messageId: "handWrapper" }] },
    { code: `export const VideoObj = { name: videoRecord.name, codec: videoCodec, fromJson: (json) => videoCodec.decode(json) };`, errors: [{ messageId: "handWrapper" }] },
  ],
});

// What counts is how a module-level binding is used, not only whether it is `let`: `nextRouteId`
// passes because it is only counted up, while one decrement or a reset to 0 makes the same kind of
// number a holder. A `const` can be a holder as well, as `new LoadingOverlay()` shows, whereas the
// set typed `ReadonlySet` passes. `n -= 1` inside `count` is left alone because `n` lives for one
// call. The `allowed` option maps a path to names, each with a `kind` and a `reason`. A holder is
// reported once however many places write it, so `coming` gives a single error.
tester.run("module-state", moduleState, {
  valid: [
    // An id source holds nobody's state; a read-only table is a constant.
    { filename: at("src/component/navigator/route.ts"), code: `let nextRouteId = 1;\nexport class Route { readonly id = nextRouteId++; }` },
    { filename: at("src/services/api/call_outcome.ts"), code: `export const SIGN_IN_CODES: ReadonlySet<number> = new Set([1002, 1003]);` },
    { filename: at("src/wings/planted/planted.ts"), code: `export function count() { let n = 0; n -= 1; return n; }\nexport const Toast = { show(text: string) { return text; } };` },
    // A listed holder, in its own file.
    { filename: at("src/services/event_bus.ts"), code: `let events: EventBus | undefined;\nexport function eventManager() { return (events ??= new EventBus()); }` },
    { filename: at("src/wings/planted/planted.ts"), code: `let shared: Planted | undefined;`, options: [{ allowed: { "src/wings/planted/planted.ts": { shared: { kind: "instance", reason: "r" } } } }] },
  ],
  invalid: [
    { filename: at("src/wings/planted/planted.ts"), code: `let shared: NoticeManager | undefined;\nexport const noticeManager = () => (shared ??= new NoticeManager());`, errors: [{ messageId: "holder" }] },
    { filename: at("src/wings/planted/planted.ts"), code: `export const overlay = new LoadingOverlay();`, errors: [{ messageId: "holder" }] },
    { filename: at("src/wings/planted/planted.ts"), code: `export let current: Theme = light;`, errors: [{ messageId: "holder" }] },
    // A count that goes down again is state of the run, not an id.
    { filename: at("src/wings/planted/planted.ts"), code: `let coming = 0;\nexport const start = () => coming++;\nexport const end = () => coming--;`, errors: [{ messageId: "holder" }] },
    { filename: at("src/wings/planted/planted.ts"), code: `let last = 0;\nexport const reset = () => (last = 0);`, errors: [{ messageId: "holder" }] },
    // A name listed for one file is not listed for another.
    { filename: at("src/wings/planted/planted.ts"), code: `let events: EventBus | undefined;`, errors: [{ messageId: "holder" }] },
  ],
});

// The file decides, not the line: the import of `./shared_pref` that passes in `pref_value.ts` is
// refused in `locale_manager.ts` from the same folder. A type-only import counts like any other,
// so a signature cannot name the store either. These cases declare no globals, so the rule has to
// recognise `localStorage` as an unresolved name and also as a member of `window`, yet let the
// parameter of the same name through.
tester.run("prefs-one-way", oneWayPrefs, {
  valid: [
    { filename: at("src/services/server_store.ts"), code: `import { prefValue } from "./pref_value";\nconst stored = prefValue(PrefKeys.server, "string").value;` },
    // prefValue is built on the store, the platform keeps it, the environment opens it; tests open their own.
    { filename: at("src/services/pref_value.ts"), code: `import { SharedPref } from "./shared_pref";` },
    { filename: at("src/environment.ts"), code: `import { PreferencesStore } from "./platform/preferences_store";\nimport { SharedPref } from "./services/shared_pref";` },
    { filename: at("src/platform/preferences_store.ts"), code: `const storage = globalThis.localStorage;` },
    { filename: at("src/services/api/model/user_info.test.ts"), code: `import { SharedPref } from "../../shared_pref";` },
    // A local variable of that name is not the browser's store.
    { filename: at("src/component/some_view.tsx"), code: `function f(localStorage: Map<string, string>) { return localStorage.get("a"); }` },
  ],
  invalid: [
    { filename: at("src/services/locale_manager.ts"), code: `import { SharedPref } from "./shared_pref";`, errors: [{ messageId: "store" }] },
    { filename: at("src/app/shell/planted.ts"), code: `import type { PreferencesStore } from "../../platform/preferences_store";`, errors: [{ messageId: "store" }] },
    { filename: at("src/pages/planted/planted_page.tsx"), code: `export const seen = () => localStorage.getItem("pref.server");`, errors: [{ messageId: "store" }] },
    { filename: at("src/pages/planted/planted_page.tsx"), code: `export const seen = () => window.localStorage.getItem("pref.server");`, errors: [{ messageId: "store" }] },
  ],
});

// A bare `<img>` passes when its `src` leads back to an imported picture or is a `data:` address.
// A conditional has to pass on both branches: `selected ? on : off` does, while `ok ? cat :
// user.avatarUrl` fails for its second half alone, with one report for the element. An import with
// `?url` behind the ending still counts as a picture. The entries of `ALLOWED_IMAGES` become cases
// of their own with `src` pasted in as source text, so an entry must be an expression that parses,
// written the way the file writes it.
tester.run("images-one-way", oneWayImages, {
  valid: [
    { filename: at("src/component/toast/toast_overlay.tsx"), code: `import successIcon from "../../assets/image/toast/success.svg";\nconst v = <img src={successIcon} alt="" />;` },
    { filename: at("src/pages/planted/tab.tsx"), code: `import on from "./on.png";\nimport off from "./off.png?url";\nconst v = <img src={selected ? on : off} alt="" />;` },
    { filename: at("src/pages/planted/dot.tsx"), code: `const v = <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="" />;` },
    { filename: at("src/wings/notice/notice_toast.tsx"), code: `const v = <GlobalCachedNetworkImage imageUrl={notice.cover} fit="cover" />;` },
    // The harness's views are test code.
    { filename: at("src/harness/session_fixtures.tsx"), code: `const v = <img src={avatarUrl} alt="头像" />;` },
    ...ALLOWED_IMAGES.map(({ file, src }) => ({ filename: at(file), code: `const v = <img src={${src}} alt="" />;` })),
  ],
  invalid: [
    { filename: at("src/wings/notice/notice_toast.tsx"), code: `const v = <img className="notice-toast-cover" src={cover} alt="" />;`, errors: [{ messageId: "bare" }] },
    { filename: at("src/pages/planted/planted_page.tsx"), code: `const v = <img src="https://cdn.example/a.png" alt="" />;`, errors: [{ messageId: "bare" }] },
    // An allowed source names one expression in one file, not the file.
    { filename: at("src/wings/ai_generate_content/ai_generate_content.tsx"), code: `const v = <img src={src.web} alt="" />;`, errors: [{ messageId: "bare" }] },
    { filename: at("src/pages/planted/planted_page.tsx"), code: `import cat from "./cat.png";\nconst v = <img src={ok ? cat : user.avatarUrl} alt="" />;`, errors: [{ messageId: "bare" }] },
  ],
});

// The push is recognised by its method name, whatever object it is called on (`navigator`,
// `app.navigator`) and whether the route is a literal or a constant. `pushReplacementNamed` falls
// under the same message. `pushByNamed` on a provider is a different name and is the way that
// stays open. `audio_manager.ts` and its test hold nearly the same call and get opposite verdicts,
// so the exception for tests rests on the file name.
tester.run("routes-one-way", oneWayRoutes, {
  valid: [
    { filename: at("src/pages/home/home_placeholder.tsx"), code: `Providers.LoginPageProvider.pushByNamed(navigator);` },
    // The navigator, the router and the manifest are built on the named pushes; tests and the harness drive them.
    { filename: at("src/app/router/manifest.ts"), code: `navigator.pushNamed(decl.path, args);` },
    { filename: at("src/component/navigator/navigator.ts"), code: `this.pushNamed(name, args);` },
    { filename: at("src/harness/navigator_fixtures.tsx"), code: `navigator.pushNamed(path, requiredArguments(path));` },
    { filename: at("src/services/audio/audio_manager.test.ts"), code: `app.navigator.pushNamed("/music/detail", { music });` },
  ],
  invalid: [
    { filename: at("src/services/audio/audio_manager.ts"), code: `void app.navigator.pushNamed(MUSIC_DETAIL_ROUTE, { music });`, errors: [{ messageId: "push" }] },
    { filename: at("src/pages/home/home_placeholder.tsx"), code: `navigator.pushNamed("/login");`, errors: [{ messageId: "push" }] },
    { filename: at("src/wings/planted/planted.ts"), code: `navigator.pushReplacementNamed("/web", { visit_url: url });`, errors: [{ messageId: "push" }] },
  ],
});

// The rule follows a value from `webAddress` to where its `protocol` is read, either through the
// variable it was put in or straight on the call, as in `webAddress(text)?.protocol`. Each read is
// reported, so the two comparisons in one condition make two errors. Other members such as `href`
// stay free. In the last valid case `url` is what went into `webAddress`, not what came out, so
// reading its protocol is allowed even though the same snippet calls the function.
tester.run("addresses-once", webAddressOnce, {
  valid: [
    { code: `const web = webAddress(given);\nif (web) open(web.href);` },
    // The protocol of an address that was not checked by webAddress is the caller's question.
    { code: `const url = parseAddress(address);\nswitch (url.protocol) { case "tel:": dial(url); }` },
    { code: `const page = webAddress(url);\nif (!page) throw new TypeError(url.protocol);` },
  ],
  invalid: [
    { code: `const web = webAddress(given);\nif (web && (web.protocol === "http:" || web.protocol === "https:")) use(web);`, errors: [{ messageId: "again" }, { messageId: "again" }] },
    { code: `const secure = webAddress(text)?.protocol === "https:";`, errors: [{ messageId: "again" }] },
  ],
});

// A report needs both halves: a move of the box (`scrollTop =`, `scrollTo` or `scroll`, also
// behind `?.`) and a target that is the end of its content. The target is seen through a
// subtraction of `clientHeight` and through `Math.max`, but not through an arbitrary call, so the
// same arithmetic handed to `caretOffset` passes. The exception in `src/widgets` is for the one
// file: `use_follow_end.ts` passes while `use_planted.ts` beside it is refused.
tester.run("follow-one-way", oneWayFollow, {
  valid: [
    // The owner and its binding move the box.
    { filename: at("src/widgets/use_follow_end.ts"), code: `el.scrollTo({ top: el.scrollHeight - el.clientHeight });` },
    { filename: at("src/component/follow_end/follow_end.ts"), code: `box.scrollTop = box.scrollHeight;` },
    // Reading the extent (paging near the end, a caret kept in view) is not following it.
    { filename: at("src/component/refresh_page_view/planted.tsx"), code: `if (el.scrollHeight - el.scrollTop - el.clientHeight <= 200) more();` },
    { filename: at("src/component/planted.tsx"), code: `el.scrollTop = caretOffset(cursor, el.scrollHeight - el.clientHeight);` },
    { filename: at("src/pages/planted/planted.tsx"), code: `el.scrollTop = 0; el.scrollTo({ top: 0 });` },
  ],
  invalid: [
    { filename: at("src/pages/planted/end_scroller.ts"), code: `box.scrollTop = box.scrollHeight - box.clientHeight;`, errors: [{ messageId: "second" }] },
    { filename: at("src/pages/planted/planted.tsx"), code: `el.scrollTo?.({ top: el.scrollHeight, behavior: "instant" });`, errors: [{ messageId: "second" }] },
    { filename: at("src/wings/planted/planted.tsx"), code: `el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight), behavior: "smooth" });`, errors: [{ messageId: "second" }] },
    { filename: at("src/widgets/use_planted.ts"), code: `el.scroll(0, el.scrollHeight);`, errors: [{ messageId: "second" }] },
  ],
});

// `drawImage` is told apart by its arguments: the nine-argument form takes a rectangle out of the
// source and is refused in a page, while the five-argument form draws the whole picture and
// passes. Writing the canvas out is reported on its own, so a crop followed by `convertToBlob`
// gives two errors. For `fast-png` the imported name decides, so `encode as png` is caught and
// `decode` is not. The backticks and `\${` in the `clipPath` case are escaped so that the linted
// text holds a template of its own; unescaped, `v` would be evaluated while this file loads and
// throw.
tester.run("image-edit-one-way", oneWayImageEdit, {
  valid: [
    // The wing owns the cut, the mask and the comparison.
    { filename: at("src/wings/image_edit/compare_view.tsx"), code: `import { FactorClipper } from "../../component/factor_clipper";\nconst s = { clipPath: new FactorClipper(v).toClipPath() };` },
    { filename: at("src/wings/image_edit/mask_raster.ts"), code: `import { encode } from "fast-png";` },
    // The platform encodes pictures; a page may draw a whole frame (a video's poster) without cutting one.
    { filename: at("src/platform/picture_codec.ts"), code: `ctx.drawImage(b, l, t, w, h, 0, 0, w, h); canvas.toBlob(done, "image/png");` },
    { filename: at("src/pages/same_kind/widgets/floating_video.tsx"), code: `g.drawImage(video, x, y, w, h);` },
    // Reading a PNG is no mask written; tests and the harness make their own pictures.
    { filename: at("src/pages/planted/planted.ts"), code: `import { decode } from "fast-png";` },
    { filename: at("src/harness/planted_fixtures.tsx"), code: `await canvas.convertToBlob({ type: "image/png" });` },
    { filename: at("src/pages/planted/planted.test.tsx"), code: `import { encode } from "fast-png";` },
  ],
  invalid: [
    { filename: at("src/pages/planted/result_page.tsx"), code: `import { FactorClipper } from "../../component/factor_clipper";`, errors: [{ messageId: "compare" }] },
    { filename: at("src/wings/result_page/planted.tsx"), code: `const before = { position: "absolute", clipPath: \`inset(0 \${(1 - v) * 100}% 0 0)\` };`, errors: [{ messageId: "compare" }] },
    { filename: at("src/pages/planted/erase_model.ts"), code: `import { encode as png } from "fast-png";`, errors: [{ messageId: "mask" }] },
    { filename: at("src/pages/planted/crop_page.tsx"), code: `ctx.drawImage(img, sx, sy, sw, sh, 0, 0, w, h); const blob = await canvas.convertToBlob();`, errors: [{ messageId: "canvas" }, { messageId: "canvas" }] },
    { filename: at("src/wings/planted/mask.ts"), code: `const data = ctx.getImageData(0, 0, w, h); canvas?.toDataURL("image/png");`, errors: [{ messageId: "canvas" }, { messageId: "canvas" }] },
  ],
});

// The rule gathers `role="tablist"` attributes and a flag for measuring or marking, and reports
// the attributes only at the end of the program, so it does not matter which comes first. Either
// half alone passes: `planted_tabs.tsx` draws a `TabIndicator` but has no tablist, and the chips
// read `offsetLeft` without one. In the first invalid case `offsetLeft` sets the flag,
// `offsetWidth` plays no part, and the single error stands on the one `role` attribute. A second
// tablist in that snippet would add a second error.
tester.run("tabs-one-way", oneWayTabs, {
  valid: [
    // The one tab bar measures its selected tab; a page gives it a look and a mark.
    { filename: at("src/component/tab_bar/tab_bar.tsx"), code: `const x = <div role="tablist">{tabs}</div>; const left = el.offsetLeft;` },
    { filename: at("src/wings/planted/planted_tabs.tsx"), code: `const x = <TabBar tabs={t} indicator={(box) => box && <TabIndicator style={s} tab={box} />} />;` },
    // A row of tabs without a mark (a two-way switch) is not a tab bar of its own.
    { filename: at("src/pages/planted/planted.tsx"), code: `const x = <div role="tablist"><button role="tab" style={{ borderBottom: line }}>a</button></div>;` },
    // Measuring without a row of tabs (a chip centred in its strip), or something else than a tab's place, is another matter.
    { filename: at("src/pages/planted/chips.tsx"), code: `row.scrollTo({ left: chip.offsetLeft - row.clientWidth / 2 });` },
    { filename: at("src/pages/planted/panel.tsx"), code: `const x = <div role="tablist" />; const field = focused.getBoundingClientRect();` },
    ...Object.keys(OWN_TAB_BARS).map((file) => ({ filename: at(file), code: `const x = <div role="tablist" />; const w = el.offsetWidth;` })),
  ],
  invalid: [
    { filename: at("src/pages/planted/planted_tab_bar.tsx"), code: `const x = <div role="tablist">{tabs}</div>; setBox({ left: el.offsetLeft, width: el.offsetWidth });`, errors: [{ messageId: "second" }] },
    { filename: at("src/wings/planted/planted.tsx"), code: `const x = <div role="tablist">{tabs}<TabIndicator style={s} tab={box} /></div>;`, errors: [{ messageId: "second" }] },
    { filename: at("src/pages/planted/planted.tsx"), code: `const x = <nav role="tablist"><ImageTabIndicatorView tab={r} /></nav>;`, errors: [{ messageId: "second" }] },
  ],
});

// The same `getUserMedia` line passes in `src/platform/camera` and is refused in a page's model,
// so the place settles it. Outside the platform the function is caught however it is reached: as a
// member, by destructuring or through a string key. `MediaRecorder` is refused for a static
// question like `isTypeSupported` as well as for `new`, so asking what the recorder supports
// belongs to the platform too.
tester.run("capture-one-way", oneWayCapture, {
  valid: [
    { filename: at("src/platform/camera/web_camera.ts"), code: `const s = await navigator.mediaDevices.getUserMedia({ video: true });` },
    { filename: at("src/platform/microphone/recorder.ts"), code: `const r = new MediaRecorder(stream);` },
    { filename: at("src/wings/camera/planted.ts"), code: `const ok = typeof MediaRecorder !== "undefined";` },
    // A page's camera is its CameraSession.
    { filename: at("src/pages/planted/planted_model.ts"), code: `const photo = await session.takePicture();` },
  ],
  invalid: [
    { filename: at("src/pages/planted/planted_model.ts"), code: `const s = await navigator.mediaDevices.getUserMedia({ video: true });`, errors: [{ messageId: "second" }] },
    { filename: at("src/pages/planted/planted.tsx"), code: `const { getUserMedia } = navigator.mediaDevices;`, errors: [{ messageId: "second" }] },
    { filename: at("src/component/planted.tsx"), code: `const s = navigator.mediaDevices["getUserMedia"]({ audio: true });`, errors: [{ messageId: "second" }] },
    { filename: at("src/wings/planted/planted.ts"), code: `const r = new MediaRecorder(stream, { mimeType: "video/webm" });`, errors: [{ messageId: "second" }] },
    { filename: at("src/services/audio/planted.ts"), code: `const ok = MediaRecorder.isTypeSupported("audio/mp4");`, errors: [{ messageId: "second" }] },
  ],
});

// The base is traced to what was imported, so renaming it to `Base` or reaching it through a
// namespace changes nothing, and a class expression is treated like a declaration. Only classes
// are concerned; an interface may extend `ChangeNotifier`. `Notifications` is there to keep the
// match on the whole name, so that a merely similar one passes.
tester.run("model-base", modelBase, {
  valid: [
    { code: `class CounterModel extends Model<{ count: number }> {}` },
    // A type may still name the notifier: a view's source is anything that notifies.
    { code: `interface SongRecordsList extends ChangeNotifier { readonly list: readonly unknown[] }` },
    { code: `class Other extends Notifications {}` },
  ],
  invalid: [
    { code: `import { ChangeNotifier } from "../../utils/change_notifier";\nexport class ToastController extends ChangeNotifier {}`, errors: [{ messageId: "base" }] },
    { code: `import { SafetyChangeNotifier as Base } from "../utils/change_notifier";\nexport const Planted = class extends Base {};`, errors: [{ messageId: "base" }] },
    { code: `import * as kernel from "../utils/change_notifier";\nclass Planted extends kernel.ChangeNotifier {}`, errors: [{ messageId: "base" }] },
  ],
});

// The hook is refused as an import and as a member of `React`, so leaving out the named import is
// no way round. The renamed import from the shim is a single statement that gives two reports, and
// its case fails if either one goes missing.
tester.run("bind-through-hooks", bindThroughHooks, {
  valid: [{ code: `import { useNotifierValue } from "../widgets/use_model";\nconst phone = useNotifierValue(model, (m) => m.state.phone);` }],
  invalid: [
    { code: `import { useSyncExternalStore } from "react";`, errors: [{ messageId: "store" }] },
    { code: `const v = React.useSyncExternalStore(model.subscribe, model.getVersion);`, errors: [{ messageId: "store" }] },
    { code: `import { useSyncExternalStore as useStore } from "use-sync-external-store/shim";`, errors: [{ messageId: "store" }, { messageId: "store" }] },
  ],
});

// The set's type argument decides, not the variable's name: `waiters` is reported like
// `listeners`. A function type counts directly, as a property or method of an object type, or
// behind an alias declared in the same snippet, which the rule has to look up itself since it has
// no type checker: `Listener` leads to a function and is refused, `Id` leads to `number` and
// passes. When `new Set()` has no type argument, as in `Host`, the field's annotation is read
// instead.
tester.run("kernel-emitter", kernelEmitter, {
  valid: [
    { code: `const changes = new Emitter<PlaylistChange>();` },
    { code: `const seen = new Set<string>();\nconst kept = new Set<{ id: number; name: string }>();` },
    { code: `type Id = number;\nconst ids = new Set<Id>();` },
  ],
  invalid: [
    { code: `class Playlist { private readonly listeners = new Set<(change: PlaylistChange) => void>(); }`, errors: [{ messageId: "listeners" }] },
    { code: `const listeners = new Set<{ fn: (state: AppLifecycleState) => void }>();`, errors: [{ messageId: "listeners" }] },
    { code: `const emitters = new Set<{ emit(event: unknown): void; fail: (e: unknown) => void }>();`, errors: [{ messageId: "listeners" }] },
    { code: `type Listener = () => void;\nconst listeners = new Set<Listener>();`, errors: [{ messageId: "listeners" }] },
    { code: `class Host { private readonly waiters: Set<() => void> = new Set(); }`, errors: [{ messageId: "listeners" }] },
  ],
});
