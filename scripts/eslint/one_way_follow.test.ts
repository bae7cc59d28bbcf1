/*
 * Runs oneWayFollow over single scrollIntoView calls, linted as if they stood in a page under
 * src/pages/planted. The valid calls bring an ordinary element into view; the invalid ones either
 * align to the end or name an end element. Assignments to scrollTop and calls of scrollTo are not
 * tried here.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneWayFollow } from "./one_way_follow.js";

// Following an end by `scrollIntoView` of the last row or an end marker.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/pages/planted/planted_page.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// The names legend and sendButton guard the word match: both contain the letters "end", but
// neither starts with it nor has it capitalised. listBottom is reported for its name alone, though
// it asks for block "start".
tester.run("follow-one-way (scrollIntoView)", oneWayFollow, {
  valid: [
    // A tab brought into its row, a field kept in view above the keyboard.
    { filename: file, code: `tabs.current[index]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });` },
    { filename: file, code: `field.scrollIntoView({ block: "center" });` },
    { filename: file, code: `legend.scrollIntoView(); sendButton.scrollIntoView({ block: "nearest" });` },
  ],
  invalid: [
    { filename: file, code: `endRef.current?.scrollIntoView({ behavior: "smooth" });`, errors: [{ messageId: "second" }] },
    { filename: file, code: `list.querySelector(\`[data-index="\${i}"]\`)?.scrollIntoView({ block: "end", behavior: "smooth" });`, errors: [{ messageId: "second" }] },
    { filename: file, code: `box.lastElementChild?.scrollIntoView();`, errors: [{ messageId: "second" }] },
    { filename: file, code: `rows.at(-1).scrollIntoView(false);`, errors: [{ messageId: "second" }] },
    { filename: file, code: `box.querySelector(".turn:last-child").scrollIntoView();`, errors: [{ messageId: "second" }] },
    { filename: file, code: `listBottom.scrollIntoView({ block: "start" });`, errors: [{ messageId: "second" }] },
  ],
});
