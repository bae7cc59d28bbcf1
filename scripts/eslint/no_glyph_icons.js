// Icons are drawn, never font glyphs: a pictograph written as text ("⛶",
// "🗑", "💬", "⧉", "▶") is an empty box on a phone without an emoji font and
// looks different on each that has one. A view draws the icon of the one
// set (src/component/icons.tsx). The rule reads every string, template and
// JSX text of a file (never its comments) for the blocks of pictographs:
// arrows, technical and geometric symbols, dingbats, enclosed letters,
// emoji. Texts that keep one as the system's own words are listed below
// with why; a developer's log may name files in `LOGS`.

/** Texts that keep a pictograph: the text itself, and why. */
export const ALLOWED_GLYPH_TEXTS = [{ text: "😄向我发送PPT主题，或点击下面的示例", why: "the slide page's greeting, the system's own words with its emoji" }];

/** Files whose texts are a developer's log or error, never shown to a user. */
export const LOGS = ["src/services/api/interceptors.ts", "src/platform/microphone/pcm_encoding.ts"];

const GLYPH = /[\u2190-\u21FF\u2300-\u23FF\u2460-\u24FF\u25A0-\u25FF\u2600-\u27FF\u2900-\u29FF\u2B00-\u2BFF\u22EF\u2298]|\uFE0F|[\u{1F000}-\u{1FAFF}]/u;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/|src\/test_setup\.ts$)/;

/** The first pictograph of `text`, or undefined. */
export function glyphIn(text) {
  return GLYPH.exec(text)?.[0];
}

export const noGlyphIcons = {
  meta: {
    type: "problem",
    messages: {
      glyph: 'The pictograph "{{glyph}}" is a font glyph, an empty box where no emoji font is installed: draw the icon of the one set (src/component/icons.tsx), or list the text in scripts/eslint/no_glyph_icons.js with why.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (TESTS.test(file) || LOGS.some((log) => file.endsWith(log))) return {};
    const check = (node, text) => {
      if (typeof text !== "string" || ALLOWED_GLYPH_TEXTS.some((a) => a.text === text.trim())) return;
      const glyph = glyphIn(text);
      if (glyph !== undefined) context.report({ node, messageId: "glyph", data: { glyph } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};
