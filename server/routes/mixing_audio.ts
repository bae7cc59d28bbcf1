import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { sineWav, type MediaFile, type MediaStore } from "../media";
import type { OwnedRecord, RecordTable } from "../store";
import { timeText } from "./ai_dubbing";
import { hdVoices } from "./hd_video";
import { bgmTracks } from "./video_bgm";

// The voice mixing page's server side: the caller's mixed clips of a
// feature (one seeded per user and feature, 40 s long), the mixing request
// (multipart; a known voice and track, or none) whose clip carries no
// "duration", and deleting one. Another user's clip is not found; the clips
// are the stand-in's own sounds, nothing a request names is fetched.

const MIXES = "mixing_audio_clips";
const SEEDED = "mixing_audio_seeded";
const MAX_WORDS = 5000;
/** The seeded clip's length, in seconds. */
export const SEEDED_MIX_SECONDS = 40;
const MADE_MS = 6000;
/** The type-2 entry's id: the feature the home shell opens. */
export const MIXING_FEATURE = featureIdOf(2);

interface Mix extends OwnedRecord {
  insId: number;
  url: string;
  rawContent: string;
  createTime: string;
  duration: number | null;
}

const filesByStore = new WeakMap<MediaStore, { seeded: MediaFile; made: MediaFile }>();

function filesOf(media: MediaStore): { seeded: MediaFile; made: MediaFile } {
  const held = filesByStore.get(media);
  if (held && media.get(held.seeded.name) === held.seeded && media.get(held.made.name) === held.made) return held;
  const files = { seeded: media.put("wav", sineWav(SEEDED_MIX_SECONDS * 1000, 294, 4000)), made: media.put("wav", sineWav(MADE_MS, 349)) };
  filesByStore.set(media, files);
  return files;
}

function mixJson(m: Mix) {
  return { id: m.id, url: m.url, rawContent: m.rawContent, createTime: m.createTime, ...(m.duration === null ? {} : { duration: m.duration }) };
}

export const mixingAudioRoutes = defineRoutes((api, { store, clock }) => {
  const mixes = store.table<Mix>(MIXES);
  const seeded: RecordTable<OwnedRecord & { insId: number }> = store.table(SEEDED);

  const mixesOf = (ctx: ApiContext, insId: number) => {
    if (!seeded.find(ctx.userId, (s) => s.insId === insId)) {
      seeded.insert(ctx.userId, { insId });
      mixes.insert(ctx.userId, {
        insId,
        url: ctx.mediaUrl(filesOf(ctx.deps.media).seeded),
        rawContent: "欢迎使用AI文本配音，输入一段文字，选择喜欢的声音和背景音乐，一键生成配音。",
        createTime: "2026-12-20 09:00:00",
        duration: SEEDED_MIX_SECONDS,
      });
    }
    return mixes.list(ctx.userId).filter((m) => m.insId === insId);
  };

  // ?insId= → the caller's clips of the feature, newest first.
  api.get("/conv/voice/history", (ctx) => ok(mixesOf(ctx, ctx.query.int("insId")).map(mixJson)));

  // Multipart { words, insId, speakerId?, bgmId? } → the mixed clip (without "duration").
  api.post("/conv/voice/txt2voice", (ctx) => {
    const words = ctx.body.text("words");
    if (words === "" || words.length > MAX_WORDS) throw badInput("参数格式错误：words");
    const insId = ctx.body.int("insId");
    const speakerId = ctx.body.optInt("speakerId");
    const bgmId = ctx.body.optInt("bgmId");
    if (speakerId !== undefined && !hdVoices("").some((v) => v.id === speakerId)) throw notFound();
    if (bgmId !== undefined && !bgmTracks(ctx).some((t) => t.id === bgmId)) throw notFound();
    mixesOf(ctx, insId);
    const mix = mixes.insert(ctx.userId, { insId, url: ctx.mediaUrl(filesOf(ctx.deps.media).made), rawContent: words, createTime: timeText(clock.now()), duration: null });
    return ok(mixJson(mix));
  });

  // ?id= → deletes one of the caller's clips.
  api.post("/conv/voice/deleteOne", (ctx) => {
    const id = ctx.query.int("id");
    if (!mixes.delete(ctx.userId, id)) throw notFound();
    return ok(true);
  });
});
