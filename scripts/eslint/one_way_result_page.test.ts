/*
 * Runs the rule over short code strings and checks which it refuses, then checks the rule's
 * allow-list against the real source tree. The filename given with each string matters as much as
 * its code, because the rule registers no visitors at all for an owning or allowed path. The same
 * share-bar import therefore passes under the frame's folder and fails under a planted page. The
 * planted files need not exist, since only the strings are linted, whereas the allow-list entries
 * are looked up on disk.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { ALLOWED_RESULT_PIECES, oneWayResultPage } from "./one_way_result_page.js";

// A second result page, planted the ways one would naturally write it: each
// is refused, and the frame and the pieces themselves pass.

const ROOT = path.resolve(__dirname, "../..");
/**
 * The rule looks for each owner with a slash before it, such as `/src/wings/result_page/`, so a
 * bare relative path starting at `src` would not match; joining to the root supplies that slash.
 */
const at = (file: string) => path.join(ROOT, file);
const page = at("src/pages/planted/planted_detail_page.tsx");
/**
 * RuleTester compares the number of errors too, so each refused snippet must be reported exactly
 * once. The destructured save, for example, is reported at its pattern, and the bare call after it
 * adds nothing.
 */
const second = [{ messageId: "second" }];

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module", parserOptions: { ecmaFeatures: { jsx: true } } } });

// Near misses sit beside the refusals: `reportScene: 2` passes, while `3 as const` is unwrapped to
// the literal 3 and reported. `Scene["product"]` is caught because the import recorded the alias
// `Scene`; `item.product` passes because `item` was never imported as `ReportScene`.
tester.run("result-page-one-way", oneWayResultPage, {
  valid: [
    // The frame draws them; a page builds on the frame.
    { filename: at("src/wings/result_page/result_actions.tsx"), code: `import { ShareToDouyinBtn } from "../share_to_douyin/share_to_douyin_btn";\nawait ImageKit.saveToAlumb(url);\nconst scene = ReportScene.product;` },
    { filename: page, code: `import { ResultShareBar, saveResult } from "../../wings/result_page/result_actions";\nimport { ResultPage } from "../../wings/result_page/result_page";` },
    // The pieces themselves.
    { filename: at("src/wings/share_to_douyin/share_to_douyin_btn.tsx"), code: `import { ShareSaveChain } from "./share_save_chain";\nconst s = ImageKit.saveWithWatermark(url, true, false);` },
    { filename: at("src/services/media/image_kit.ts"), code: `export const ImageKit = { async saveToAlumb(url) {} };` },
    // Other report scenes, and other things named like a work's.
    { filename: page, code: `import { ReportScene } from "../../wings/report/report_scene";\npush({ reportScene: ReportScene.template });\npush({ reportScene: ReportScene.setting });` },
    { filename: page, code: `const kind = item.product;\nconst scene = { reportScene: 2 };\nsaveToAlbum(bytes);` },
  ],
  invalid: [
    { filename: page, code: `import { ShareToDouyinBtn } from "../../wings/share_to_douyin/share_to_douyin_btn";`, errors: second },
    { filename: page, code: `import { ShareToDouyinBtn as Bar } from "../../wings/share_to_douyin/share_to_douyin_btn";`, errors: second },
    { filename: page, code: `import * as share from "../../wings/share_to_douyin/share_to_douyin_btn";`, errors: second },
    { filename: at("src/wings/planted/planted.ts"), code: `import { ShareSaveChain } from "../share_to_douyin/share_save_chain";`, errors: second },
    { filename: page, code: `const m = await import("../../wings/share_to_douyin/share_to_douyin_btn");`, errors: second },
    { filename: at("src/wings/planted/index.ts"), code: `export { ShareToDouyinBtn } from "../share_to_douyin/share_to_douyin_btn";`, errors: second },
    { filename: page, code: `await ImageKit.saveToAlumb(current);`, errors: second },
    { filename: page, code: `await VideoKit.saveToAlumb(url, size, shown);`, errors: second },
    { filename: page, code: `import { ImageKit as Kit } from "../../services/media/image_kit";\nawait Kit["saveToAlumb"](url);`, errors: second },
    { filename: page, code: "await kit?.[`saveWithWatermark`](url, true, true);", errors: second },
    { filename: page, code: `const { saveToAlumb } = ImageKit;\nawait saveToAlumb(url);`, errors: second },
    { filename: page, code: `const save = ImageKit.saveToAlumb.bind(ImageKit);`, errors: second },
    { filename: page, code: `import { ReportScene } from "../../wings/report/report_scene";\npush({ reportScene: ReportScene.product, productId });`, errors: second },
    { filename: page, code: `import { ReportScene as Scene } from "../../wings/report/report_scene";\npush({ reportScene: Scene["product"] });`, errors: second },
    { filename: page, code: `push({ reportScene: 3, productId, imgUrl });`, errors: second },
    { filename: page, code: `push({ reportScene: 3 as const });`, errors: second },
  ],
});

describe("the rule's allow-list", () => {
  // Each entry becomes its own test, with the path filling `%s`, so a failure names the stale
  // entry.
  it.each(Object.entries(ALLOWED_RESULT_PIECES))("names a file or folder that exists, with why: %s", (file, why) => {
    // Folder keys end in a slash and file keys do not; `existsSync` accepts both. A moved or
    // renamed piece fails here instead of leaving a dead exemption.
    expect(existsSync(at(file))).toBe(true);
    // A reason needs at least 11 characters, so an empty or token one fails.
    expect(why.length).toBeGreaterThan(10);
  });
});
