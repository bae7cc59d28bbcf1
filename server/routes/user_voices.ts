import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { OwnedRecord, RecordTable } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { VOICE_RECORDS, type VoiceRecord } from "./media_upload";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { jsonInt } from "../input";

// The user's own sounds of one feature: saved audio clips ("/create/voice/",
// the voice records the app saves, plus a seeded set per user and feature)
// and cloned voices ("/create/timbre/", seeded the same way). Both page 10
// at a time, newest first; deleting shifts the later pages up. Another user's
// id is not found.

export const TIMBRES = "user_timbres";
const SEEDED = "user_voices_seeded";
export const VOICE_PAGE_SIZE = 10;
/** Seeded clips and cloned voices of every user and feature. */
export const SEEDED_VOICE_COUNT = 12;
const MAX_NAME_LENGTH = 100;
const MAX_DELETE = 100;
const SAMPLE = "narration_3000ms.wav";

export interface Timbre extends OwnedRecord {
  insId: number;
  name: string;
  url: string;
  avatar: string;
  intro: string;
  createTime: string;
}

interface Seeded extends OwnedRecord {
  insId: number;
  kind: "audio" | "timbre";
}

function base(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

function seedTime(i: number): string {
  return `2026-12-${String(1 + (i % 28)).padStart(2, "0")} 09:00:00`;
}

function seedOnce(ctx: ApiContext, seeded: RecordTable<Seeded>, insId: number, kind: Seeded["kind"], seed: () => void): void {
  if (seeded.find(ctx.userId, (s) => s.insId === insId && s.kind === kind)) return;
  seeded.insert(ctx.userId, { insId, kind });
  seed();
}

function pageOf<T>(ctx: ApiContext, rows: readonly T[], pageSize: number): T[] {
  const pageIndex = ctx.query.int("pageIndex");
  if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
  const start = (pageIndex - 1) * pageSize;
  return rows.slice(start, start + pageSize);
}

function idsOf(body: unknown): number[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_DELETE) throw badInput("参数格式错误");
  return body.map((v) => {
    const id = jsonInt(v);
    if (id === undefined) throw badInput("参数格式错误：id");
    return id;
  });
}

function nameOf(ctx: ApiContext, key: string): string {
  const name = ctx.body.text(key);
  if (name.length > MAX_NAME_LENGTH) throw badInput(`参数格式错误：${key}`);
  return name;
}

function voiceJson(v: VoiceRecord & { createTime?: string }) {
  return { id: v.id, name: v.name, tryUrl: v.url, avatar: "0xFF77F2ED", createTime: v.createTime ?? "", intro: v.content, duration: v.duration };
}

export function timbreJson(t: Timbre) {
  return { id: t.id, name: t.name, tryUrl: t.url, avatar: t.avatar, createTime: t.createTime, intro: t.intro, duration: null };
}

export const userVoiceRoutes = defineRoutes((api, { store }) => {
  const voices = store.table<VoiceRecord & { createTime?: string }>(VOICE_RECORDS);
  const timbres = store.table<Timbre>(TIMBRES);
  const seeded = store.table<Seeded>(SEEDED);

  const audioOf = (ctx: ApiContext, insId: number) => {
    seedOnce(ctx, seeded, insId, "audio", () => {
      for (let i = 0; i < SEEDED_VOICE_COUNT; i++) {
        voices.insert(ctx.userId, {
          name: `我的音频 ${i + 1}`,
          url: `${base(ctx)}${MEDIA_FIXTURES_PREFIX}${SAMPLE}`,
          content: "",
          fileId: null,
          duration: 3,
          insId,
          createTime: seedTime(i),
        });
      }
    });
    return voices
      .list(ctx.userId)
      .filter((v) => v.insId === insId)
      .reverse();
  };

  const timbresOf = (ctx: ApiContext, insId: number) => {
    seedOnce(ctx, seeded, insId, "timbre", () => {
      for (let i = 0; i < SEEDED_VOICE_COUNT; i++) {
        timbres.insert(ctx.userId, {
          insId,
          name: `我的音色 ${i + 1}`,
          url: `${base(ctx)}${MEDIA_FIXTURES_PREFIX}${SAMPLE}`,
          avatar: `${base(ctx)}${SEED_PICTURES_PATH}/96x96-r${900 + i}.png`,
          intro: "克隆音色",
          createTime: seedTime(i),
        });
      }
    });
    return timbres
      .list(ctx.userId)
      .filter((t) => t.insId === insId)
      .reverse();
  };

  // ?pageIndex=&insId= → 10 saved clips of the feature, newest first.
  api.get("/create/voice/history", (ctx) => ok(pageOf(ctx, audioOf(ctx, ctx.query.int("insId")), VOICE_PAGE_SIZE).map(voiceJson)));

  // "/create/voice/getRecordDetail" answers a synthesis job or a saved clip: routes/text2audio.ts.

  // { id, title }
  api.post("/create/voice/modify", (ctx) => {
    const id = ctx.body.int("id");
    const title = nameOf(ctx, "title");
    if (!voices.patch(ctx.userId, id, { name: title })) throw notFound();
    return ok(true);
  });

  api.post("/create/voice/delete", (ctx) => {
    const ids = idsOf(ctx.rawBody);
    if (ids.some((id) => !voices.get(ctx.userId, id))) throw notFound();
    for (const id of ids) voices.delete(ctx.userId, id);
    return ok(true);
  });

  // ?pageIndex=&pageSize=&insId= → the cloned voices of the feature, newest first.
  api.get("/create/timbre/userTimbreList", (ctx) => {
    const pageSize = ctx.query.int("pageSize");
    if (pageSize < 1 || pageSize > 50) throw badInput("参数格式错误：pageSize");
    return ok(pageOf(ctx, timbresOf(ctx, ctx.query.int("insId")), pageSize).map(timbreJson));
  });

  // "/create/timbre/getRecordDetail" answers a clone job or a saved voice: routes/ai_voice.ts.

  // { id, name, insId? }
  api.post("/create/timbre/modifyTimbre", (ctx) => {
    const id = ctx.body.int("id");
    const name = nameOf(ctx, "name");
    // The text-to-speech page renames without a feature: any of the caller's voices.
    const insId = ctx.body.optInt("insId");
    const timbre = timbres.get(ctx.userId, id);
    if (!timbre || (insId !== undefined && timbre.insId !== insId)) throw notFound();
    timbres.patch(ctx.userId, id, { name });
    return ok(true);
  });

  api.post("/create/timbre/delete", (ctx) => {
    const ids = idsOf(ctx.rawBody);
    if (ids.some((id) => !timbres.get(ctx.userId, id))) throw notFound();
    for (const id of ids) timbres.delete(ctx.userId, id);
    return ok(true);
  });
});
