import { FACE2FACE_ID, TRANSLATE_LANGUAGES } from "../../src/test_support/translate_fixtures";
import { defineRoutes } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { REALTIME_SCRIPTS, realtimeSpeechHub, type RealtimeScript } from "../realtime_speech";
import { seedTranslateHistories, translateTables, utteranceJson } from "./translate";

// The face-to-face page's save of one utterance, and the test switches of
// its fake realtime speech service. A save without "groupId" starts a
// conversation of the caller's; with one it joins it (another user's is
// "not found"). The speech address is null or the caller's own upload:
// the server never fetches what a request names.

const MAX_TEXT = 5_000;
const LANGUAGE_IDS = new Set(TRANSLATE_LANGUAGES.map((l) => l.id));

export const aiTranslateRoutes = defineRoutes((api, deps) => {
  const t = translateTables(deps);
  const hub = realtimeSpeechHub(deps);

  // {sourceId, sourceName, sourceContent, translateId, translateName, translateContent, translateAudioUrl, type, insId, groupId?} → {groupId, detail}.
  api.post("/translate/saveConversation", (ctx) => {
    const b = ctx.body;
    if (b.int("insId") !== FACE2FACE_ID) throw notFound();
    const sourceId = b.int("sourceId");
    const translateId = b.int("translateId");
    if (!LANGUAGE_IDS.has(sourceId) || !LANGUAGE_IDS.has(translateId) || sourceId === translateId) throw badInput("参数格式错误：sourceId");
    const type = b.int("type");
    if (type !== 0 && type !== 1) throw badInput("参数格式错误：type");
    const sourceContent = b.text("sourceContent");
    const translateContent = b.optText("translateContent") ?? "";
    if (sourceContent.length > MAX_TEXT || translateContent.length > MAX_TEXT) throw badInput("参数格式错误：sourceContent");
    const audio = b.optText("translateAudioUrl");
    if (audio !== undefined && ctx.ownMedia(audio)?.ownerId !== ctx.userId) throw badInput("参数格式错误：translateAudioUrl");
    seedTranslateHistories(ctx, t);
    const now = deps.clock.now();
    const groupId = b.optInt("groupId");
    let conversation = groupId === undefined ? undefined : t.conversations.get(ctx.userId, groupId);
    if (groupId !== undefined && (!conversation || conversation.insId !== FACE2FACE_ID)) throw notFound();
    // The conversation keeps the from side's pair: the to side speaks the pair turned round.
    conversation ??= t.conversations.insert(ctx.userId, { insId: FACE2FACE_ID, sourceId: type === 0 ? sourceId : translateId, translateId: type === 0 ? translateId : sourceId, createdAt: now });
    const utterance = t.utterances.insert(ctx.userId, { groupId: conversation.id, insId: FACE2FACE_ID, type, sourceContent, translateContent, translateAudioUrl: audio ?? null, createdAt: now });
    return ok({ groupId: conversation.id, detail: utteranceJson(utterance) });
  });

  // {"udid", "script": one of REALTIME_SCRIPTS}
  api.post(
    "/test/realtime-speech/script",
    (ctx) => {
      const script = ctx.body.text("script");
      if (!REALTIME_SCRIPTS.includes(script as RealtimeScript)) throw badInput("参数格式错误：script");
      hub.setScript(ctx.body.text("udid"), script as RealtimeScript);
      return ok();
    },
    { auth: "none", sign: "none" },
  );
  // ?udid= : that device's utterances, oldest first: the START without its keys, the audio received, whether FINISH came.
  api.get("/test/realtime-speech/seen", (ctx) => ok(hub.seenBy(ctx.query.text("udid"))), { auth: "none", sign: "none" });
});
