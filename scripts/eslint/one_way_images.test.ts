/*
 * Runs oneWayImages over snippets that paint a picture through CSS, each under a file name the
 * rule reads. Most are linted as a card in src/pages/planted, which has no exceptions. Two valid
 * ones borrow the path of a painter and of a listed file, since the rule decides those by path.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneWayImages } from "./one_way_images.js";

// A network picture painted by CSS instead of the cached image.

const ROOT = path.resolve(__dirname, "../..");
/**
 * This path ends in no listed file and no painter, so only the form of the value can make a
 * picture pass here.
 */
const file = path.join(ROOT, "src/pages/planted/planted_card.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module", parserOptions: { ecmaFeatures: { jsx: true } } } });

// The number of reports counts too. "url(" + cover + ")" holds two sums, but only the inner one
// has cover right after "url(", so one report is expected. The timeline case passes because its
// value is written exactly as picked, the text listed for that file.
tester.run("images-one-way (CSS pictures)", oneWayImages, {
  valid: [
    { filename: file, code: "import bg from \"./bg.png\";\nconst v = <div style={{ background: `#000 url(${bg}) top / cover` }} />;" },
    { filename: file, code: "import icon from \"./search.svg\";\nconst s = { maskImage: `url(${icon})` };" },
    { filename: file, code: `const s = { backgroundImage: "url(data:image/gif;base64,R0lGODlhAQABAAAAACw=)" };` },
    { filename: file, code: `const v = <GlobalCachedNetworkImage imageUrl={cover} repeat="repeatX" />;` },
    // The cached image paints what it loaded; a listed file paints what it holds.
    { filename: path.join(ROOT, "src/component/image_style.tsx"), code: "export const cssUrl = (src: string) => `url(\"${src}\")`;" },
    { filename: path.join(ROOT, "src/pages/ai_story/widgets/timeline.tsx"), code: "const s = { backgroundImage: `url(\"${picked}\")` };" },
  ],
  invalid: [
    { filename: file, code: "const v = <div style={{ backgroundImage: `url(${work.cover})` }} />;", errors: [{ messageId: "css" }] },
    { filename: file, code: "const s = { background: `#111 url(\"${cover}\") center / cover no-repeat` };", errors: [{ messageId: "css" }] },
    { filename: file, code: `const s = { backgroundImage: "url(" + cover + ")" };`, errors: [{ messageId: "css" }] },
    { filename: file, code: `const s = { backgroundImage: "url(https://cdn.example/a.png)" };`, errors: [{ messageId: "css" }] },
    { filename: file, code: `import { cssUrl } from "../../component/image_style";\nconst s = { backgroundImage: cssUrl(cover) };`, errors: [{ messageId: "css" }] },
  ],
});
