/*
 * Runs short source texts through the project's ESLint setup and demands, for each, a report by
 * one named rule. A table row gives a path, a text and the expected rule; one parameterised test
 * hands the text to a shared ESLint instance, which picks the configuration for that path, and
 * then looks for that rule among the messages. The texts stay in memory, so rows may share a path
 * and need no cleaning up. What `overrideConfig` sets comes after the configuration found from
 * `cwd`, and so wins over it.
 */
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The natural second ways, each planted as a file of a feature and linted
// with the project's configuration: every one is refused by the rule that
// guards its one way. (A server call outside an API module is the folder
// test's, src/app/router/feature_folders.test.ts; a pending port nobody
// listed is src/services/pending_ports.test.ts's; a network picture in a
// stylesheet is scripts/css_pictures.test.ts's.)

const ROOT = path.resolve(__dirname, "../..");
// Planted texts are not files of the project, so the type-aware rule (which needs the program) is left out.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { "velmora/no-envelope-code": "off" } },
});

/**
 * The path is part of each case: ESLint's configuration applies by file pattern, so a row moved to
 * another folder can meet other rules, and a text with JSX needs a .tsx path to parse. `rule` is
 * the id as ESLint reports it, with the plugin's prefix; no-restricted-syntax has none because it
 * is a core rule. The CSS picture's code alone stands in double quotes: it holds a template
 * literal, and within backticks its `${cover}` would be evaluated here instead of reaching the
 * linter.
 */
const PLANTED: readonly { readonly name: string; readonly file: string; readonly code: string; readonly rule: string }[] = [
  { name: "an event stream of the browser's", file: "src/pages/chat/planted.ts", code: `export const y = () => new EventSource("/events");\n`, rule: "sockets/one-road" },
  { name: "a socket taken from the window", file: "src/wings/chat_turns/planted.ts", code: `const { WebSocket: W } = window;\nexport const y = () => new W("wss://a.test/");\n`, rule: "sockets/one-road" },
  {
    name: "a view bound by an effect and a listener",
    file: "src/pages/chat/planted_view.tsx",
    code: `import { useEffect, useState } from "react";\nexport function V({ m }: { m: { state: number; addListener(l: () => void): { dispose(): void } } }) {\n  const [s, setS] = useState(m.state);\n  useEffect(() => {\n    const l = m.addListener(() => setS(m.state));\n    return () => l.dispose();\n  }, [m]);\n  return s;\n}\n`,
    rule: "models/bind-through-hooks",
  },
  { name: "a listener array", file: "src/wings/notice/planted.ts", code: `export class Notices {\n  private readonly listeners: Array<(n: number) => void> = [];\n  on(l: (n: number) => void) {\n    this.listeners.push(l);\n  }\n}\n`, rule: "models/kernel-emitter" },
  { name: "a module's own map of a user's marks", file: "src/wings/same_kind/planted.ts", code: `const favourites = new Map<string, boolean>();\nexport const mark = (id: string) => favourites.set(id, true);\n`, rule: "state/module-state" },
  { name: "a static field holding a user's choices", file: "src/pages/inspirationV2/planted.ts", code: `export class Interests {\n  static chosen: readonly string[] = [];\n}\n`, rule: "state/module-state" },
  {
    name: "a retry that calls itself after a wait",
    file: "src/pages/ppt/planted.ts",
    code: `import { delay, type Clock } from "../../utils/clock";\nexport async function load(ask: () => Promise<boolean>, clock: Clock, attempt = 0): Promise<boolean> {\n  if (await ask()) return true;\n  await delay(1000, clock);\n  return load(ask, clock, attempt + 1);\n}\n`,
    rule: "timing/no-hand-retry",
  },
  { name: "an address tested by its first letters", file: "src/pages/image_dubbing/planted.ts", code: `export const isPicture = (avatar: string) => avatar.startsWith("http");\n`, rule: "addresses/once" },
  { name: "an address tested by its protocol", file: "src/wings/notice/planted.ts", code: `export const secure = (link: string) => new URL(link).protocol === "https:";\n`, rule: "addresses/once" },
  { name: "a network picture painted by CSS", file: "src/pages/home/planted_card.tsx", code: "export const Card = ({ cover }: { cover: string }) => <div style={{ backgroundImage: `url(${cover})` }} />;\n", rule: "images/one-way" },
  {
    name: "a late answer told by an object token",
    file: "src/pages/chat/planted.ts",
    code: `export class Late {\n  private current: object | undefined;\n  async load(f: () => Promise<void>) {\n    const mine = {};\n    this.current = mine;\n    await f();\n    return this.current === mine;\n  }\n}\n`,
    rule: "timing/no-hand-counter",
  },
  { name: "a timeout that arms itself again", file: "src/wings/notice/planted.ts", code: `export function tick(refresh: () => void) {\n  refresh();\n  setTimeout(() => tick(refresh), 60_000);\n}\n`, rule: "timing/no-set-interval" },
  { name: "an end followed by scrollIntoView", file: "src/pages/ai_pic_detail/planted.tsx", code: `export const follow = (end: { current: HTMLElement | null }) => end.current?.scrollIntoView({ block: "end" });\n`, rule: "follow/one-way" },
  {
    name: "a visual viewport listener",
    file: "src/pages/chat/planted_view.tsx",
    code: `export const watch = (f: () => void) => window.visualViewport?.addEventListener("resize", f);\n`,
    rule: "no-restricted-syntax",
  },
  {
    name: "a route pushed by hand",
    file: "src/pages/chat/planted.tsx",
    code: `import type { NavigatorState } from "../../component/navigator/navigator";\nimport { Route } from "../../component/navigator/route";\nexport const open = (navigator: NavigatorState) => navigator.push(new Route({ settings: { name: "/x" }, build: () => null }));\n`,
    rule: "routes/one-way",
  },
  {
    name: "an inline overlay with its own barrier",
    file: "src/pages/chat/widgets/planted_menu.tsx",
    code: `export const Menu = ({ onDismiss }: { onDismiss: () => void }) => (\n  <div onClick={onDismiss} style={{ position: "absolute", inset: 0 }}>\n    <div role="menu" onClick={(e) => e.stopPropagation()} />\n  </div>\n);\n`,
    rule: "sheets/one-way",
  },
  { name: "the camera asked by its name as a text", file: "src/pages/ai_camera/planted.ts", code: `export const open = () => navigator.mediaDevices["getUserMedia"]({ video: true });\n`, rule: "capture/one-way" },
  {
    name: "signed in decided from the stored token",
    file: "src/providers/planted_provider.ts",
    code: `import { TokenManager } from "../services/token_manager";\nexport const isSignedIn = () => (TokenManager.getToken() ?? "") !== "";\n`,
    rule: "session/signed-in-once",
  },
  { name: "a sample played by the browser's own player", file: "src/wings/bgm_selector/planted.tsx", code: `export const play = (url: string) => new Audio(url).play();\n`, rule: "players/one-sample-player" },
];

describe("the natural second ways, planted in a feature", () => {
  // Vitest fills `$name` and `$rule` from the row's fields, so a failing title says which pattern
  // got through and which rule should have caught it.
  it.each(PLANTED)("$name: refused by $rule", async ({ file, code, rule }) => {
    // `filePath` need not exist: ESLint uses it to choose the configuration and the parser's
    // treatment of the text. It is joined to ROOT, the same folder as `cwd`, so the patterns match
    // whatever directory the tests start from.
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    // An empty result list leaves `result` undefined and gives no messages, which fails the case
    // below. A text that does not parse gives a message whose `ruleId` is null, so it reads "null:
    // ..." and cannot pass for a refusal.
    const messages = (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
    // Other rules may report the same text too; one message from the expected rule is enough. The
    // colon ends the id, so for "images/one-way" a message "images/one-way: ..." counts, while one
    // from a rule whose id merely begins that way would not. The second argument is shown on
    // failure and lists everything the linter did report.
    expect(messages.filter((m) => m.startsWith(`${rule}:`)), messages.join("\n")).not.toEqual([]);
  });
});
