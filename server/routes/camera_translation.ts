import { PHOTO_TRANSLATE_ID, TRANSLATE_LANGUAGES, languageIdOf } from "../../src/test_support/translate_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { gradientPng } from "../media";
import { recordTime } from "./draw_history";
import { seedTranslateHistories, translateTables } from "./translate";

// Photo translation: the caller's uploaded picture (this server's own file,
// never fetched from elsewhere) comes back as a picture of our own, and the
// pair becomes a record of the caller's photo history. No data, failures and
// delays come from "/__control/replies".

/** A language of the feature, or absent; anything else is bad input. */
function languageOf(ctx: ApiContext, key: string): number | undefined {
  const id = ctx.body.optInt(key);
  if (id !== undefined && !TRANSLATE_LANGUAGES.some((l) => l.id === id)) throw badInput(`参数格式错误：${key}`);
  return id;
}

export const cameraTranslationRoutes = defineRoutes((api, deps) => {
  const t = translateTables(deps);

  // {"imageUrl", "sourceId", "translateId", "insId"} → the new record, with the translated picture.
  api.post("/translate/generatePicture", (ctx) => {
    if (ctx.body.int("insId") !== PHOTO_TRANSLATE_ID) throw notFound();
    const imageUrl = ctx.body.text("imageUrl");
    const file = ctx.ownMedia(imageUrl);
    if (!file || !file.contentType.startsWith("image/")) throw badInput("参数格式错误：imageUrl");
    // Another user's upload is as good as none.
    if (file.ownerId !== ctx.userId) throw notFound();
    // Without a pair the server translates Chinese into English.
    const sourceId = languageOf(ctx, "sourceId") ?? languageIdOf("zh");
    const translateId = languageOf(ctx, "translateId") ?? languageIdOf("en");
    seedTranslateHistories(ctx, t);
    const h = file.name.split("").reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 7);
    const translated = deps.media.put("png", gradientPng(300, 400, [h & 0xff, 120, (h >> 8) & 0xff], [30, (h >> 16) & 0xff, 90]), ctx.userId);
    const record = t.interpretations.insert(ctx.userId, {
      insId: PHOTO_TRANSLATE_ID,
      sourceId,
      translateId,
      sourceContent: "",
      translateContent: "",
      sourceAudioUrl: null,
      translateAudioUrl: null,
      sourceImageUrl: ctx.mediaUrl(file),
      translateImageUrl: ctx.mediaUrl(translated),
      resultStatus: 1,
      type: 1,
      createdAt: deps.clock.now(),
    });
    return ok({
      id: record.id,
      insId: record.insId,
      sourceId,
      translateId,
      sourceImageUrl: record.sourceImageUrl,
      translateImageUrl: record.translateImageUrl,
      resultStatus: record.resultStatus,
      createTime: recordTime(record.createdAt),
    });
  });
});
