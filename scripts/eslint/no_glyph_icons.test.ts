/*
 * Tests the glyph rule at two levels: RuleTester runs snippets through the whole rule under a
 * chosen filename, and a table calls `glyphIn` alone. The filename decides as much as the text
 * does, since the rule visits nothing in tests and in the files of its log list.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { glyphIn, noGlyphIcons } from "./no_glyph_icons.js";

// The icon rule refuses a pictograph written as a view's text, however it is written.

const ROOT = path.resolve(__dirname, "../..");
/**
 * Matches neither the rule's test pattern nor its log list, so the checks run on snippets given
 * this path.
 */
const view = path.join(ROOT, "src/pages/planted/planted_tile.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module", parserOptions: { ecmaFeatures: { jsx: true } } } });

// A text node gives one report however many glyphs it holds: "❚❚" counts once, and the
// conditional's two errors come from its two branches.
tester.run("icons/no-glyph", noGlyphIcons, {
  valid: [
    { filename: view, code: `import { TrashIcon } from "../../component/icons"; export const y = <button aria-label="删除"><TrashIcon /></button>;` },
    // Comments may draw what they like; plain punctuation and Chinese are text.
    { filename: view, code: `// ▶ plays, ❚❚ pauses\nexport const y = <span>「生成记录」 × 取消 ‹ 1/2</span>;` },
    // The system's own words with their emoji.
    { filename: view, code: `export const y = <div>😄向我发送PPT主题，或点击下面的示例</div>;` },
    // A developer's log, and the tests, may.
    { filename: path.join(ROOT, "src/services/api/interceptors.ts"), code: "export const line = (p: string) => `→ ${p}`;" },
    { filename: path.join(ROOT, "src/pages/planted/planted_tile.test.tsx"), code: `export const y = "🗑";` },
  ],
  invalid: [
    { filename: view, code: `export const y = <button>🗑</button>;`, errors: [{ messageId: "glyph" }] },
    { filename: view, code: `export const y = (p: boolean) => <span>{p ? "❚❚" : "▶"}</span>;`, errors: [{ messageId: "glyph" }, { messageId: "glyph" }] },
    { filename: view, code: `export const ICONS = { wechat: "💬", copy: "⧉" };`, errors: [{ messageId: "glyph" }, { messageId: "glyph" }] },
    { filename: view, code: "export const label = (l: string) => `♪ ${l}`;", errors: [{ messageId: "glyph" }] },
    { filename: view, code: `export const y = <div>⛶ 全屏</div>;`, errors: [{ messageId: "glyph" }] },
    { filename: path.join(ROOT, "src/platform/planted_host.ts"), code: `export const close = "✕";`, errors: [{ messageId: "glyph" }] },
  ],
});

describe("the pictographs the icon rule knows", () => {
  // Each row pairs a text with the first match expected. The heart is followed by a variation
  // selector, yet the result is the bare "❤", because the pattern matches one code point at a
  // time.
  it.each([
    ["⛶", "⛶"],
    ["⧉ 粘贴", "⧉"],
    ["🗑", "🗑"],
    ["💬", "💬"],
    ["▯", "▯"],
    ["⟳", "⟳"],
    ["ⓘ 提示", "ⓘ"],
    ["⋯", "⋯"],
    ["❤️", "❤"],
    ["生成记录 × 取消 ‹ – “”", undefined],
  ])("%s", (text, glyph) => expect(glyphIn(text)).toBe(glyph));
});
