import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { channelDefiner } from "./channel_definer.js";
import { fileSize, MAX_FILE_LINES } from "./file_size.js";
import { layers } from "./layers.js";
import { noEnvelopeCode } from "./no_envelope_code.js";

// Each of the project's lint rules refuses a planted example of the second
// way it guards and lets the one way through.

const ROOT = path.resolve(__dirname, "../..");
const at = (file: string) => path.join(ROOT, file);

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

tester.run("layers", layers, {
  valid: [
    { filename: at("src/services/some_service.ts"), code: `import { log } from "../utils/log";` },
    { filename: at("src/pages/home/home_model.ts"), code: `import { Session } from "../../app/session/session";` },
    { filename: at("src/pages/home/home_model.ts"), code: `import { noticeManager } from "../../wings/notice/notice_manager";` },
    // A lazy import of a view names a chunk; it is not a model's static dependency.
    { filename: at("src/wings/notice/install_notices.ts"), code: `const m = import("./notice_start");` },
    { filename: at("src/wings/production/production_item.test.tsx"), code: `import { HomePage } from "../../pages/home/home_page";` },
  ],
  invalid: [
    { filename: at("src/services/some_service.ts"), code: `import { HomeModel } from "../pages/home/home_model";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/app/shell/app_state.ts"), code: `import { noticeManager } from "../../wings/notice/notice_manager";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/component/some_view.tsx"), code: `import { ProductionList } from "../wings/production/production_list";`, errors: [{ messageId: "climbs" }] },
    { filename: at("src/wings/production/record_delete.ts"), code: `import { JobStateView } from "../../component/job_state_view";`, errors: [{ messageId: "view" }] },
  ],
});

tester.run("no-envelope-code", noEnvelopeCode, {
  valid: [{ filename: at("src/pages/home/home_model.ts"), code: `import { ServiceLocator } from "../../services/api/service_locator";` }],
  invalid: [{ filename: at("src/pages/home/home_model.ts"), code: `import { Entity } from "../../services/api/entity";`, errors: [{ messageId: "import" }] }],
});

tester.run("file-size", fileSize, {
  valid: [{ code: "const a = 1;\n".repeat(MAX_FILE_LINES - 1) }],
  invalid: [{ code: "const a = 1;\n".repeat(MAX_FILE_LINES + 1), errors: [{ messageId: "tooLong" }] }],
});

tester.run("channel-definer", channelDefiner, {
  valid: [
    { code: `const wechat = defineChannel<WechatMethods>({ methods: "wechat_sdk" });\nwechat.serve(host);\nvoid wechat.invoke("isWeChatInstalled");` },
    { code: `const handlers = new Map();\nhandlers.set("a", 1);` },
  ],
  invalid: [
    { code: `const channel = new MethodChannel("wechat_sdk");`, errors: [{ messageId: "raw" }] },
    { code: `const results = new EventChannel("wechat_sdk/responses");`, errors: [{ messageId: "raw" }] },
    { code: `channelRegistry.setMethodHandler("wechat_sdk", (method) => method === "isWeChatInstalled");`, errors: [{ messageId: "raw" }] },
    { code: `registry.setEventSource("wechat_sdk/responses", () => () => {});`, errors: [{ messageId: "raw" }] },
  ],
});
