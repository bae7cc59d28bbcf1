/*
 * Runs oneWayCapture over one-line snippets, each linted as if it stood in a page model under
 * src/pages/planted. The valid snippet takes its picture through a session and only speaks of the
 * camera in a log text. The invalid ones reach a capture API by bracket, by Reflect.get, through a
 * constant or by a prefixed name.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneWayCapture } from "./one_way_capture.js";

// The camera opened by a name given as a text, or by its older name.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/pages/planted/planted_model.ts");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// Each invalid snippet must give exactly one report, so the constant NAME and its use count once
// together.
tester.run("capture-one-way (by text)", oneWayCapture, {
  valid: [{ filename: file, code: `const photo = await session.takePicture(); log.warn("the camera did not open");` }],
  invalid: [
    { filename: file, code: "const s = navigator.mediaDevices[`getUserMedia`]({ video: true });", errors: [{ messageId: "second" }] },
    { filename: file, code: `const open = Reflect.get(navigator.mediaDevices, "getUserMedia");`, errors: [{ messageId: "second" }] },
    { filename: file, code: `const NAME = "getUserMedia";\nconst s = devices[NAME]({ audio: true });`, errors: [{ messageId: "second" }] },
    { filename: file, code: `navigator.webkitGetUserMedia({ video: true }, ok, fail);`, errors: [{ messageId: "second" }] },
    { filename: file, code: `const R = globalThis["MediaRecorder"];`, errors: [{ messageId: "second" }] },
  ],
});
