/*
 * Runs ESLint over short planted texts and over real source files, to show that the lint rules
 * still refuse what they should. The first suite lints each text through the project's own
 * configuration under a pretended path, and expects either a matching message or none at all. The
 * second suite goes around that configuration: it runs the module-state rule alone, with nothing
 * allowed, over each file the real allow list names, and checks that the listed holders are still
 * found there. The planted texts are never written to disk.
 */
import fs from "node:fs";
import path from "node:path";
import { ESLint, Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { moduleState } from "./module_state.js";
import { MODULE_STATE_ALLOWED } from "./module_state_allowed.js";

// The project's lint configuration refuses each planted second way, in the
// folder where it is refused, with a message naming the one way.

const ROOT = path.resolve(__dirname, "../..");
// Planted texts are not files of the project, so the type-aware rule (which needs the program) is left out.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { "velmora/no-envelope-code": "off" } },
});

/**
 * Lints `code` as though it stood in `file`, a path relative to the root, and gives each message
 * as "rule: text". The file need not exist: the path serves to choose the configuration and is the
 * name the rules see, so one text can be refused in one folder and pass in another. Errors and
 * warnings come back alike. A text that does not parse also yields a message, so a case that
 * expects none proves that its text parses.
 */
async function messagesFor(file: string, code: string): Promise<string[]> {
  // The path is made absolute from the same root that ESLint was given as its `cwd`, so the
  // configuration's folder patterns match wherever the tests are started from.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A missing result reads as no messages. The rule's name is put in front so that a failed case
  // shows which rule spoke; the patterns of the cases are not anchored, so the prefix does not
  // hinder them.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * `refused` is a pattern that at least one message must match; undefined means the text must pass
 * without a message from any rule, and it has to be written out, as the property is not optional.
 * Some cases form pairs: `new MethodChannel("oaid_plugin")` is refused in src/plugins/planted.ts
 * and passes in src/plugins/planted.test.ts. The passing half guards the exemption, which could
 * otherwise vanish unnoticed here. Being a test is no general pass: in
 * src/pages/draw/planted.test.ts a `fetch` passes, but an axios import is refused.
 */
const CASES: readonly { readonly name: string; readonly file: string; readonly code: string; readonly refused: RegExp | undefined }[] = [
  { name: "the stand-in imports a page", file: "server/routes/planted.ts", code: `import { X } from "../../src/pages/test_page/test_page_info";\nexport const y = X;\n`, refused: /imports no page of the app/ },
  { name: "the stand-in imports the benchmark", file: "server/routes/planted.ts", code: `import { X } from "../../bench/lib/table";\nexport const y = X;\n`, refused: /benchmark drives the stand-in/ },
  { name: "the stand-in tells a number by its type", file: "server/routes/planted.ts", code: `export const y = (v: unknown) => typeof v === "number";\n`, refused: /through Input \(ctx\.body\.int/ },
  { name: "the stand-in tells a number by its type, reversed", file: "server/routes/planted.ts", code: `export const y = (v: unknown) => "number" != typeof v;\n`, refused: /through Input \(ctx\.body\.int/ },
  { name: "a stand-in test looks at a plain number", file: "server/routes/planted.test.ts", code: `export const y = (v: unknown) => typeof v === "number";\n`, refused: undefined },
  { name: "the stand-in imports build settings", file: "server/routes/planted.ts", code: `import { STAND_IN_SEARCH_PAGE } from "../../src/flavor/build_defaults";\nexport const y = STAND_IN_SEARCH_PAGE;\n`, refused: undefined },
  { name: "a wing's model imports React", file: "src/wings/production/planted.ts", code: `import { useState } from "react";\nexport const y = useState;\n`, refused: /do not import React/ },
  { name: "a shell model touches the document", file: "src/app/shell/planted.ts", code: `export const y = () => document.title;\n`, refused: /Only src\/platform touches the browser/ },
  { name: "a host registered by hand", file: "src/platform/planted_host.ts", code: `import { channelRegistry } from "./channels";\nexport const y = channelRegistry.setMethodHandler("oaid_plugin", () => null);\n`, refused: /declare the plug-in's channels once with defineChannel/ },
  { name: "a plug-in wrapper's own channel", file: "src/plugins/planted.ts", code: `import { MethodChannel } from "../platform/channels";\nexport const y = new MethodChannel("oaid_plugin");\n`, refused: /defineChannel/ },
  { name: "a test plays a native side off the protocol", file: "src/plugins/planted.test.ts", code: `import { MethodChannel } from "../platform/channels";\nexport const y = new MethodChannel("oaid_plugin");\n`, refused: undefined },
  {
    name: "a page opens a sheet route itself",
    file: "src/pages/planted/planted_sheet.tsx",
    code: `import { showSheetRoute } from "../../component/navigator/sheet_route";\nexport const y = showSheetRoute;\n`,
    refused: /declare the sheet once with defineSheet or defineDialog/,
  },
  {
    name: "a sheet watches the keyboard itself",
    file: "src/wings/planted/planted_sheet.tsx",
    code: `import { watchKeyboardInset } from "../../platform/keyboard_inset";\nexport const y = () => watchKeyboardInset(() => {});\n`,
    refused: /through useKeyboardInset/,
  },
  {
    name: "a page follows its answer's end by hand",
    file: "src/pages/planted/planted_page.tsx",
    code: `export const y = (el: HTMLElement) => el.scrollTo({ top: el.scrollHeight - el.clientHeight });\n`,
    refused: /Following the end has one owner: FollowEnd/,
  },
  { name: "the follow-end binding itself", file: "src/widgets/use_follow_end.ts", code: `export const y = (el: HTMLElement) => el.scrollTo({ top: el.scrollHeight });\n`, refused: undefined },
  {
    name: "a page opens the camera itself",
    file: "src/pages/planted/planted_page.tsx",
    code: `export const y = () => navigator.mediaDevices.getUserMedia({ video: true });\n`,
    refused: /take pictures and videos through CameraSession/,
  },
  { name: "the camera host opens it", file: "src/platform/camera/planted.ts", code: `export const y = () => navigator.mediaDevices.getUserMedia({ video: true });\n`, refused: undefined },
  { name: "the keyboard hook itself", file: "src/widgets/use_keyboard_inset.ts", code: `import { watchKeyboardInset } from "../platform/keyboard_inset";\nexport const y = () => watchKeyboardInset(() => {});\n`, refused: undefined },
  { name: "a hook file binds React", file: "src/app/shell/use_planted.ts", code: `import { useState } from "react";\nexport const y = useState;\n`, refused: undefined },
  // HTTP only through httpClient, the application server only through ServiceLocator.
  { name: "a media module fetches", file: "src/services/media/planted.ts", code: `export const y = (url: string) => fetch(url);\n`, refused: /No fetch here: HTTP goes through `httpClient`/ },
  { name: "an upload module judges a cancel with axios", file: "src/services/media_upload/planted.ts", code: `import axios from "axios";\nexport const y = (e: unknown) => axios.isCancel(e);\n`, refused: /axios is the transport inside src\/services\/api/ },
  { name: "a page reaches the calls behind ServiceLocator", file: "src/pages/draw/planted.ts", code: `import { ServiceCalls } from "../../services/api/service_calls";\nexport const y = ServiceCalls;\n`, refused: /only through `ServiceLocator`/ },
  { name: "a page calls through ServiceLocator", file: "src/pages/draw/planted.ts", code: `import { ServiceLocator } from "../../services/api/service_locator";\nimport { string } from "../../utils/json/decode";\nexport const y = () => ServiceLocator.jsonGet(string.decode, "/p");\n`, refused: undefined },
  { name: "a test talks to the stand-in's control API", file: "src/pages/draw/planted.test.ts", code: `export const y = (url: string) => fetch(url);\n`, refused: undefined },
  { name: "a harness page talks to the stand-in", file: "src/harness/planted.tsx", code: `export const y = (url: string) => fetch(url);\n`, refused: undefined },
  { name: "a test builds an axios error", file: "src/pages/draw/planted.test.ts", code: `import { AxiosError } from "axios";\nexport const y = new AxiosError("down");\n`, refused: /axios is the transport/ },
  { name: "the transport itself", file: "src/services/api/planted.ts", code: `import axios from "axios";\nexport const y = (url: string) => [fetch(url), axios];\n`, refused: undefined },
  {
    name: "a feature hands a reply's data on unread",
    file: "src/wings/production/planted.ts",
    code: `import { ServiceLocator } from "../../services/api/service_locator";\nexport const y = () => ServiceLocator.jsonGet((d) => d, "/inspireV2/getGroupId");\n`,
    refused: /Records only through defineRecord: a decoder reads the data's shape/,
  },
  {
    name: "a record model wraps a record's codec",
    file: "src/services/api/model/planted.ts",
    code: `import { defineRecord, optional, string } from "../../../utils/json";\nconst r = defineRecord("R", { a: optional(string) });\nexport const R = { ...r, codec: { ...r.codec }, fromJson: (j: unknown) => r.fromJson(j) };\n`,
    refused: /Records only through defineRecord: keys named more than one way are its `readFrom` option/,
  },
  {
    name: "a test hands a reply's data on unread to look at it",
    file: "src/services/api/planted.test.ts",
    code: `import { ServiceLocator } from "./service_locator";\nexport const y = () => ServiceLocator.jsonGet((d) => d, "/test/echo");\n`,
    refused: undefined,
  },
  {
    name: "a wing keeps a user's manager in the module",
    file: "src/wings/production/planted.ts",
    code: `import { NoticeManager, type NoticeManagerDeps } from "../notice/notice_manager";\nlet shared: NoticeManager | undefined;\nexport const manager = (deps: NoticeManagerDeps) => (shared ??= new NoticeManager(deps));\n`,
    refused: /Per-user and per-run state lives in the restart scope's container/,
  },
  {
    name: "a page exports a made object",
    file: "src/pages/planted/planted_model.ts",
    code: `import { DisposableStore } from "../../utils/disposable";\nexport const store = new DisposableStore();\n`,
    refused: /state kept by the module/,
  },
  { name: "a test keeps its fake in the module", file: "src/wings/production/planted.test.ts", code: `let shared: object | undefined;\nexport const y = () => (shared ??= {});\n`, refused: undefined },
  {
    name: "a service reads a preference from the store",
    file: "src/services/planted.ts",
    code: `import { SharedPref } from "./shared_pref";\nexport const y = () => SharedPref.getString("server");\n`,
    refused: /Preferences only through prefValue\(key, kind\)/,
  },
  {
    name: "a view reads the browser's storage",
    file: "src/component/planted_view.tsx",
    code: `export const y = () => localStorage.getItem("pref.server");\n`,
    refused: /Preferences only through prefValue\(key, kind\)/,
  },
  {
    name: "a wing shows a network picture with a bare img",
    file: "src/wings/notice/planted.tsx",
    code: `export const y = (cover: string) => <img src={cover} alt="" />;\n`,
    refused: /Network pictures only through GlobalCachedNetworkImage/,
  },
  { name: "a view shows a bundled icon", file: "src/component/planted_view.tsx", code: `import icon from "../assets/image/back_arrow.svg";\nexport const y = () => <img src={icon} alt="" />;\n`, refused: undefined },
  {
    name: "a page pushes a table route by its name",
    file: "src/pages/planted/planted_page.tsx",
    code: `import type { NavigatorState } from "../../component/navigator/navigator";\nexport const y = (navigator: NavigatorState) => navigator.pushNamed("/login");\n`,
    refused: /open a page through its provider, Providers.<Page>Provider.pushByNamed/,
  },
  {
    name: "a model tests the protocol of a checked address",
    file: "src/wings/planted/planted_model.ts",
    code: `import { webAddress } from "../../utils/web_address";\nexport const y = (t: string) => { const web = webAddress(t); return web?.protocol === "https:"; };\n`,
    refused: /webAddress\(text\) admits http and https only/,
  },
  {
    name: "a shell model extends the change notifier",
    file: "src/app/shell/planted.ts",
    code: `import { ChangeNotifier } from "../../utils/change_notifier";\nexport class Planted extends ChangeNotifier {}\n`,
    refused: /Models only on Model: extend Model<S>/,
  },
  {
    name: "the navigator's state builds on the change notifier",
    file: "src/component/navigator/navigator.ts",
    code: `import { ChangeNotifier } from "../../utils/change_notifier";\nexport class NavigatorState extends ChangeNotifier {}\n`,
    refused: undefined,
  },
  {
    name: "a view binds a model by hand",
    file: "src/component/planted_view.tsx",
    code: `import { useSyncExternalStore } from "react";\nexport const y = useSyncExternalStore;\n`,
    refused: /Views bind only through useModel \/ useNotifierValue/,
  },
  { name: "the binding hook uses the store", file: "src/widgets/use_notifier_value.ts", code: `import { useSyncExternalStore } from "react";\nexport const y = useSyncExternalStore;\n`, refused: undefined },
  {
    name: "a platform object holds its own listener set",
    file: "src/platform/planted.ts",
    code: `export class Planted {\n  readonly listeners = new Set<(state: string) => void>();\n}\n`,
    refused: /A listener set by hand: hold listeners in the kernel's Emitter<T>/,
  },
  { name: "the kernel's emitter holds the set", file: "src/utils/emitter.ts", code: `export class Emitter {\n  readonly listeners = new Set<(state: string) => void>();\n}\n`, refused: undefined },
  // A job followed one way: the record pollers are the standard layer's own.
  {
    name: "a page keeps its own record pollers",
    file: "src/pages/planted/planted_model.ts",
    code: `import { RecordPollers } from "../../services/standard/record_poller";\nexport const y = (deps: never) => new RecordPollers(deps);\n`,
    refused: /is the standard layer's own: a feature's job is a GenerationJob/,
  },
  {
    name: "a provider polls on a timer of its own",
    file: "src/providers/planted.ts",
    code: `import { every, systemClock } from "../utils/clock";\nexport const y = (poll: () => void) => every(60_000, () => poll(), systemClock);\n`,
    refused: /A timer that asks the server is a poll schedule of its own/,
  },
  { name: "the standard layer makes its pollers", file: "src/services/standard/planted.ts", code: `import { RecordPollers } from "./record_poller";\nexport const y = (deps: never) => new RecordPollers(deps);\n`, refused: undefined },
  { name: "a harness page drives a registry", file: "src/harness/planted.tsx", code: `import { RecordPollers } from "../services/standard/record_poller";\nexport const y = (deps: never) => new RecordPollers(deps);\n`, refused: undefined },
];

describe("lint configuration", () => {
  // The title comes from the case's own `name`, so a failure says in words which planted text went
  // wrong. Keep the names distinct, or two failures cannot be told apart.
  it.each(CASES)("$name", async ({ file, code, refused }) => {
    const messages = await messagesFor(file, code);
    // One matching message is enough, so a refused text may trip other rules as well. The joined
    // messages go along as the assertion's note; without them a failure would show only that false
    // was not true. Keep the patterns free of the `g` flag: `test` would then remember its
    // position from one message to the next and could miss a match.
    if (refused) expect(messages.some((m) => refused.test(m)), messages.join("\n")).toBe(true);
    else expect(messages).toEqual([]);
  });
});

// An allow-list entry whose holder was renamed or removed from its file fails here. The reverse is
// not checked by this suite: a holder that the rule finds but the list does not name is simply an
// extra element of `held`.
describe("the module holders that stay", () => {
  // Linter works on the text and configuration handed to it and does not load the project's
  // configuration file, so the project's allow list does not apply here.
  const linter = new Linter({ configType: "flat" });
  // With `allowed` empty no holder is excused, so the ones the real list names are reported too,
  // and the test can read them from the messages. The `files` pattern is needed because flat
  // configuration takes in only JavaScript extensions by default. The TypeScript parser is needed
  // because ESLint's default parser stops at type annotations. The plug-in name "state" is local
  // to this configuration and only has to agree with the prefix used under `rules`.
  const unlisted: Linter.Config[] = [
    {
      files: ["**/*.{ts,tsx}"],
      languageOptions: { parser: tseslint.parser as Linter.Parser },
      plugins: { state: { rules: { "module-state": moduleState } } },
      rules: { "state/module-state": ["error", { allowed: {} }] },
    },
  ];

  // Makes one test for each file in the allow list, its path filling the %s; `entries` maps each
  // holder's name to its entry. A listed path that no longer exists fails when it is read, so
  // moving a file means moving its key in the list too.
  it.each(Object.entries(MODULE_STATE_ALLOWED))("%s keeps each holder listed for it, a knob beside what replaces it", (file, entries) => {
    const text = fs.readFileSync(path.join(ROOT, file), "utf8");
    // The holder's name is cut from the message: one that begins with `shared` in backquotes gives
    // "shared". This ties the test to the rule's wording, so if the name no longer came first in
    // backquotes, the listed names would not be found. A message without that start, such as a
    // parsing error, becomes undefined and matches no listed name.
    const held = linter.verify(text, unlisted, { filename: path.join(ROOT, file) }).map((m) => /^`([^`]+)`/.exec(m.message)?.[1]);
    for (const [name, entry] of Object.entries(entries)) {
      // One test can cover several holders, so the file and the name go with the assertion to show
      // which one is gone.
      expect(held, `${file}: ${name}`).toContain(name);
      // An entry is an exception to the rule, and one with an empty reason fails.
      expect(entry.reason).not.toBe("");
      // `by` may be a dotted path: for "A.b" the parts "A" and "b" are looked for separately,
      // anywhere in the file, so a class and its member need not stand side by side. This is a
      // plain substring test, which a longer name holding the part, or a comment, satisfies as
      // well. A knob has to carry `by`; without it `split` throws and the test fails.
      if (entry.kind === "knob") for (const part of entry.by!.split(".")) expect(text, `${file}: ${entry.by}`).toContain(part);
    }
  });
});
