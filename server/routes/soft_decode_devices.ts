import { defineRoutes } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, ErrorCode, fail, ok } from "../envelope";

// The device models whose videos must be decoded in software. The app asks
// once per start, before anyone need be signed in. What a device is answered
// is scripted per device (the "udid" header) by tests through
// "/test/soft-decode-devices"; without a script the list names a model no
// browser reports.

/** The list answered to a device without a script. */
export const DEFAULT_SOFT_DECODE_DEVICES: readonly string[] = ["stand-in-soft-decode-model"];

/** What a test may script: its model listed, an empty list, no "softDecodeDevices" key, or a failure. */
export const SOFT_DECODE_ANSWERS = ["listed", "empty", "missing", "error"] as const;
export type SoftDecodeAnswer = (typeof SOFT_DECODE_ANSWERS)[number];

interface Script {
  answer: SoftDecodeAnswer;
  model: string;
}

const SCRIPTS = "soft decode devices";

function isAnswer(text: string): text is SoftDecodeAnswer {
  return (SOFT_DECODE_ANSWERS as readonly string[]).includes(text);
}

export const softDecodeDevicesRoutes = defineRoutes((api, deps) => {
  const byDevice = deviceScripts<Script>(deps, SCRIPTS);
  api.get(
    "/tools/softDecodeDevices",
    (ctx) => {
      const script = byDevice.get(ctx.c.req.header("udid"));
      switch (script?.answer) {
        case undefined:
          return ok({ softDecodeDevices: DEFAULT_SOFT_DECODE_DEVICES });
        case "listed":
          return ok({ softDecodeDevices: [...DEFAULT_SOFT_DECODE_DEVICES, script.model] });
        case "empty":
          return ok({ softDecodeDevices: [] });
        case "missing":
          return ok({});
        case "error":
          return fail(ErrorCode.internal, "服务器内部错误");
      }
    },
    { auth: "optional" },
  );
});

/** Test switch: POST {"udid", "answer", "model"?} scripts what that device is answered ("model" is needed by "listed"). */
export const softDecodeDevicesTestRoutes = defineRoutes((api, deps) => {
  const byDevice = deviceScripts<Script>(deps, SCRIPTS);
  api.post(
    "/test/soft-decode-devices",
    (ctx) => {
      const udid = ctx.body.text("udid");
      const answer = ctx.body.text("answer");
      if (!isAnswer(answer)) throw badInput("参数格式错误：answer");
      const model = ctx.body.optText("model") ?? "";
      if (answer === "listed" && model === "") throw badInput("缺少参数：model");
      byDevice.set(udid, { answer, model });
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
