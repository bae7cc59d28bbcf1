import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { SCHEME_TESTS_ALLOWED, webAddressOnce } from "./web_address_once.js";

// An address tested by hand instead of by webAddress: by its first letters,
// by a pattern, or by its protocol.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/pages/planted/planted_card.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

tester.run("addresses-once (by hand)", webAddressOnce, {
  valid: [
    { filename: file, code: `const web = webAddress(avatar); if (web) show(web.href);` },
    { filename: file, code: `if (isWebAddress(cover)) show(cover);` },
    // Other schemes are the caller's own question.
    { filename: file, code: `const mail = parsed.protocol === "mailto:"; const tel = url.protocol === "tel:";` },
    { filename: file, code: `switch (url.protocol) { case "tel:": dial(url); }` },
    // Tests look at the texts they send; the listed files keep theirs.
    { filename: path.join(ROOT, "src/pages/planted/planted.test.ts"), code: `expect(url.startsWith("https://")).toBe(true);` },
    ...SCHEME_TESTS_ALLOWED.map(({ file: allowed }) => ({ filename: path.join(ROOT, allowed), code: `const ok = url.protocol === "https:";` })),
  ],
  invalid: [
    { filename: file, code: `const picture = avatar.startsWith("http");`, errors: [{ messageId: "hand" }] },
    { filename: file, code: `const web = /^https?:\\/\\//i.test(cover);`, errors: [{ messageId: "hand" }] },
    { filename: file, code: `const web = new RegExp("^https?://").test(cover);`, errors: [{ messageId: "hand" }] },
    { filename: file, code: `const secure = new URL(link).protocol === "https:";`, errors: [{ messageId: "hand" }] },
    { filename: file, code: `const web = ["http:", "https:"].includes(url.protocol);`, errors: [{ messageId: "hand" }] },
    { filename: file, code: `const web = text.indexOf("http://") === 0 || text.slice(0, 5) === "https";`, errors: [{ messageId: "hand" }, { messageId: "hand" }] },
  ],
});
