/*
 * Tests the socket rule first alone, through RuleTester, and then through ESLint with the
 * repository's configuration. The first block shows which ways of naming a global are reported and
 * how the `names` option widens the list; the second shows which paths are refused and that the
 * configuration covers event streams too.
 */
import path from "node:path";
import { ESLint, RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneSocketRoad } from "./one_socket_road.js";

// The socket road's rule refuses a planted socket of the browser's own, however it is named.

const ROOT = path.resolve(__dirname, "../..");
const page = path.join(ROOT, "src/pages/robot/planted.ts");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });
/**
 * Declares the globals as an environment would. With it `WebSocket` resolves to a global variable
 * that has no definition in the file, without it the reference resolves to nothing; the rule must
 * report both, so `new WebSocket` appears below with and without this.
 */
const browser = { languageOptions: { globals: { WebSocket: "readonly", EventSource: "readonly", window: "readonly", globalThis: "readonly", self: "readonly" } } } as const;

// What counts is what a name resolves to: a parameter called `WebSocket` shadows the global and
// passes, and `deps.WebSocket` passes because `deps` is no global object. A destructured socket
// gives one error, at the property, since `new Socket("a")` then refers to a local constant.
tester.run("sockets/one-road", oneSocketRoad, {
  valid: [
    { filename: page, code: `import { openSocket } from "../../services/api/socket_road"; export const y = () => openSocket("wss://a.test/", { what: "a" });` },
    // A type of that name, and names of our own, are no socket.
    { filename: page, code: `export type Y = WebSocket; export const f = (s: WebSocket) => s.readyState;`, ...browser },
    { filename: page, code: `export const y = (WebSocket: new (a: string) => object) => new WebSocket("a");`, ...browser },
    { filename: page, code: `export const y = (deps: { WebSocket: unknown }) => deps.WebSocket;`, ...browser },
    // Only the names it is given.
    { filename: page, code: `export const y = () => new EventSource("/e");`, ...browser },
  ],
  invalid: [
    { filename: page, code: `export const y = () => new WebSocket("wss://a.test/");`, errors: [{ messageId: "socket" }] },
    { filename: page, code: `export const y = () => new WebSocket("wss://a.test/");`, errors: [{ messageId: "socket" }], ...browser },
    { filename: page, code: `const Socket = WebSocket; export const y = () => new Socket("wss://a.test/");`, errors: [{ messageId: "socket" }], ...browser },
    {
      filename: page,
      code: `export const y = () => [new globalThis.WebSocket("a"), new window["WebSocket"]("b"), new self.WebSocket("c")];`,
      errors: [{ messageId: "socket" }, { messageId: "socket" }, { messageId: "socket" }],
      ...browser,
    },
    { filename: page, code: `export const y = () => new EventSource("/e");`, options: [{ names: ["WebSocket", "EventSource"] }], errors: [{ messageId: "socket" }], ...browser },
    // Taken apart from a global object, under its own name or another.
    {
      filename: page,
      code: `const { WebSocket: Socket } = globalThis; const { EventSource } = window; export const y = () => [new Socket("a"), new EventSource("/e")];`,
      options: [{ names: ["WebSocket", "EventSource"] }],
      errors: [{ messageId: "socket" }, { messageId: "socket" }],
      ...browser,
    },
    { filename: page, code: `const { ["WebSocket"]: S } = self; export const y = () => new S("a");`, errors: [{ messageId: "socket" }], ...browser },
  ],
});

describe("the socket road's rule in the lint configuration", () => {
  // The planted files are linted as text, so the parser's project service is turned off, and the
  // envelope rule with it.
  const eslint = new ESLint({ cwd: ROOT, overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { "velmora/no-envelope-code": "off" } } });
  const refused = async (file: string) => {
    const [result] = await eslint.lintText(`export const y = () => new WebSocket("wss://a.test/");\n`, { filePath: path.join(ROOT, file) });
    return (result?.messages ?? []).some((m) => m.ruleId === "sockets/one-road");
  };

  // The rule has no path check of its own, so the road's exemption comes from the configuration,
  // and a test file is refused like any other.
  it.each([
    ["a platform host", "src/platform/voice_room/planted.ts", true],
    ["a plug-in", "src/plugins/planted.ts", true],
    ["a test", "src/services/planted.test.ts", true],
    ["the road itself", "src/services/api/socket_road.ts", false],
  ])("%s: refused %s", async (_name, file, expected) => expect(await refused(file)).toBe(expected));

  // The rule's default list holds only `WebSocket`, so the two event stream rows depend on the
  // configuration passing `EventSource` in `names`.
  it.each([
    ["an event stream of the browser's", `export const y = () => new EventSource("/events");\n`],
    ["an event stream through the window", `export const y = () => new window.EventSource("/events");\n`],
    ["a socket taken apart from globalThis", `const { WebSocket: W } = globalThis;\nexport const y = () => new W("wss://a.test/");\n`],
  ])("a feature's %s is refused", async (_name, code) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, "src/pages/robot/planted.ts") });
    // Exactly one message is expected, so a connection reported twice, say at the destructured
    // property and again at `new W`, would fail here.
    expect((result?.messages ?? []).filter((m) => m.ruleId === "sockets/one-road")).toHaveLength(1);
  });
});
