/*
 * Tests the sample player rule in two ways. RuleTester hands snippets straight to the rule and
 * shows which uses it reports; the second block lints through the repository's own configuration
 * and shows for which paths the rule is in force. Both are needed, because the rule knows no
 * exemption for the sample player's own file: that one can only come from the configuration.
 */
import path from "node:path";
import { ESLint, RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneSamplePlayer } from "./one_sample_player.js";

// The sample player's rule refuses a planted web player of a feature's own, however it is made.

const ROOT = path.resolve(__dirname, "../..");
/**
 * Lies outside the rule's test and harness paths, so the checks for `new Audio()`, `createElement`
 * and `<audio>` are active.
 */
const sheet = path.join(ROOT, "src/pages/hd_video/planted_popup.tsx");
/**
 * Carries its own double quotes, as it is pasted into snippets both as an import's source and as
 * the argument of `import()`. The rule looks at the end of the path,
 * background_audio/web_audio_player, so the leading dots do not matter.
 */
const PLAYER = `"../../platform/background_audio/web_audio_player"`;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// For an import, the report sits on each value use and not on the import line. With `const Make =
// WebAudioPlayer`, the one error is the reference on the right of the assignment; `new Make()`
// names a local variable and adds none. A re-export has no such use, so there the export itself is
// reported.
tester.run("players/one-sample-player", oneSamplePlayer, {
  valid: [
    { filename: sheet, code: `import { useSamplePlayer } from "../../widgets/use_sample_player"; export const y = () => useSamplePlayer();` },
    { filename: sheet, code: `import { trackPlayer } from "../../services/audio/sample_player"; export const y = () => trackPlayer();` },
    // Its type and its module's other names are free.
    { filename: sheet, code: `import type { WebAudioPlayer } from ${PLAYER}; export type Y = WebAudioPlayer;` },
    { filename: sheet, code: `import { type WebAudioPlayer, AudioLoadError } from ${PLAYER}; export const y = (p: WebAudioPlayer) => [p, AudioLoadError];` },
    { filename: sheet, code: `import { WebAudioPlayer } from ${PLAYER}; export type Y = InstanceType<typeof WebAudioPlayer>;` },
    { filename: sheet, code: `import * as web from ${PLAYER}; export const y = web.AudioLoadError;` },
    // A class of the same name from elsewhere is not the web player.
    { filename: sheet, code: `import { WebAudioPlayer } from "./my_player"; export const y = () => new WebAudioPlayer();` },
    // A class of our own named Audio; a test hands the one player an element to read.
    { filename: sheet, code: `class Audio {} export const y = () => new Audio();` },
    { filename: path.join(ROOT, "src/harness/planted.tsx"), code: `export const y = () => trackPlayer({ element: () => new Audio() });` },
  ],
  invalid: [
    { filename: sheet, code: `import { WebAudioPlayer } from ${PLAYER}; export const y = () => new WebAudioPlayer();`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `import { WebAudioPlayer as P } from ${PLAYER}; export const y = () => new P();`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `import { WebAudioPlayer } from ${PLAYER}; const Make = WebAudioPlayer; export const y = () => new Make();`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `import { WebAudioPlayer } from ${PLAYER}; export class Mine extends WebAudioPlayer {}`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `import * as web from ${PLAYER}; export const y = () => new web.WebAudioPlayer();`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `export { WebAudioPlayer } from ${PLAYER};`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `export * from ${PLAYER};`, errors: [{ messageId: "player" }] },
    // A lazy import of its module, and the browser's own players.
    { filename: sheet, code: `export const y = async () => new (await import(${PLAYER})).WebAudioPlayer();`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `export const y = (url: string) => [new Audio(url), new window.Audio()];`, errors: [{ messageId: "player" }, { messageId: "player" }] },
    { filename: sheet, code: `export const y = () => document.createElement("audio");`, errors: [{ messageId: "player" }] },
    { filename: sheet, code: `export const y = (src: string) => <audio src={src} autoPlay />;`, errors: [{ messageId: "player" }], languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } },
  ],
});

describe("the sample player's rule in the lint configuration", () => {
  // Loads the repository's configuration and overrides two things: the parser's project service,
  // as the planted files are only texts under a path, and the envelope rule.
  const eslint = new ESLint({ cwd: ROOT, overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { "velmora/no-envelope-code": "off" } } });
  const refused = async (file: string, from: string) => {
    const code = `import { WebAudioPlayer } from "${from}";\nexport const y = () => new WebAudioPlayer();\n`;
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    // Messages of other rules are ignored, so a snippet may break them without changing the
    // answer.
    return (result?.messages ?? []).some((m) => m.ruleId === "players/one-sample-player");
  };

  // The harness page is refused although a harness snippet with `new Audio()` is valid above: the
  // rule's exemption for test code covers the browser's own players, not the imported class. The
  // last row has the same folder and import as the service row, so only its file name accounts for
  // the different answer.
  it.each([
    ["a wing's sheet", "src/wings/bgm_selector/planted.tsx", "../../platform/background_audio/web_audio_player", true],
    ["a service", "src/services/audio/planted.ts", "../../platform/background_audio/web_audio_player", true],
    ["a harness page", "src/harness/planted.tsx", "../platform/background_audio/web_audio_player", true],
    ["the platform", "src/platform/background_audio/planted.ts", "./web_audio_player", false],
    ["the sample player itself", "src/services/audio/sample_player.ts", "../../platform/background_audio/web_audio_player", false],
  ])("%s: refused %s", async (_name, file, from, expected) => expect(await refused(file, from)).toBe(expected));
});
