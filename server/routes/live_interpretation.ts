import { LIVE_INTERPRETATION_ID, TRANSLATE_LANGUAGES } from "../../src/test_support/translate_fixtures";
import { isJsonNumber, numberValue } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { liveSpeechHub } from "../live_speech";
import { seedTranslateHistories, translateTables } from "./translate";

// The end of a live-interpretation session: its texts and its speech (the
// caller's own upload, never fetched from elsewhere) join the caller's
// interpretation history, but only for a session this server's speech
// service ran for the caller. No data and failures come from "/__control/replies".

const DECIMAL = /^\d+$/;

/** A language id of the feature written as a decimal text. */
function languageOf(ctx: ApiContext, key: string): number {
  const text = ctx.body.text(key);
  const id = DECIMAL.test(text) ? Number(text) : NaN;
  if (!TRANSLATE_LANGUAGES.some((l) => l.id === id)) throw badInput(`参数格式错误：${key}`);
  return id;
}

/** A JSON number, not its text. */
function jsonNumber(ctx: ApiContext, key: string, integer: boolean): number {
  const raw = ctx.body.raw(key);
  if (!isJsonNumber(raw)) throw badInput(`参数格式错误：${key}`);
  const n = numberValue(raw);
  if (!Number.isFinite(n) || (integer && !Number.isSafeInteger(n)) || n < 0) throw badInput(`参数格式错误：${key}`);
  return n;
}

export const liveInterpretationRoutes = defineRoutes((api, deps) => {
  const t = translateTables(deps);
  const hub = liveSpeechHub(deps);

  // {"translateAudioUrl", "sourceContent", "translateContent", "useTokens", "requestId", "insId", "sourceName", "translateName", "sourceId", "translateId"} → the new record's id.
  api.post("/translate/saveSimultaneous", (ctx) => {
    if (jsonNumber(ctx, "insId", true) !== LIVE_INTERPRETATION_ID) throw notFound();
    const sourceId = languageOf(ctx, "sourceId");
    const translateId = languageOf(ctx, "translateId");
    jsonNumber(ctx, "useTokens", false);
    const requestId = ctx.body.text("requestId");
    // Only a session this server's speech service ran for the caller.
    if (!hub.sessionIds(ctx.userId).includes(requestId)) throw notFound();
    const file = ctx.ownMedia(ctx.body.text("translateAudioUrl"));
    if (!file || file.contentType !== "audio/wav") throw badInput("参数格式错误：translateAudioUrl");
    if (file.ownerId !== ctx.userId) throw notFound();
    const sourceContent = ctx.body.optText("sourceContent") ?? "";
    const translateContent = ctx.body.optText("translateContent") ?? "";
    ctx.body.optText("sourceName");
    ctx.body.optText("translateName");
    seedTranslateHistories(ctx, t);
    const record = t.interpretations.insert(ctx.userId, {
      insId: LIVE_INTERPRETATION_ID,
      sourceId,
      translateId,
      sourceContent,
      translateContent,
      sourceAudioUrl: null,
      translateAudioUrl: ctx.mediaUrl(file),
      sourceImageUrl: null,
      translateImageUrl: null,
      resultStatus: 1,
      type: 0,
      createdAt: deps.clock.now(),
    });
    return ok(record.id);
  });
});
