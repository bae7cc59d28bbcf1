import { CHARACTER_DUBBING_FEATURE_ID, VOICE_CATEGORIES_JSON } from "../../src/test_support/feature_entry_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import { gradientPng } from "../media";
import type { OwnedRecord } from "../store";
import { runningRecord } from "./draw_history";
import { ownUploadOf, VOICE_RECORDS, type VoiceRecord } from "./media_upload";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";
import { STAND_IN_DUBBING_V3_IDS } from "./song_and_dubbing_configs";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { TIMBRES, type Timbre } from "./user_voices";

// Character dubbing: the ready-made characters, effect styles and
// generation templates of a feature, the caller's recently used characters
// (kept in the order the app sends), the caller's own characters (seeded
// per feature: 0, 10, 13 or 20 of them, some still being drawn or failed),
// the generation of a character (a job of kind "v3_character", so
// "/__control/jobs" scripts how it ends) and its saving, the dubbing job
// (a running record of the caller's generation records, kind
// "v3_dubbing"), and the voice preview (a WAV of its own).

export const CHARACTER_JOB_KIND = "v3_character";
/** The seeded character being drawn: scripted apart from the ones a test generates. */
export const SEEDED_CHARACTER_JOB_KIND = "v3_character_seeded";
export const CHARACTER_DUBBING_JOB_KIND = "v3_dubbing";
const OWN_ROLES = "v3_roles";
const RECENT = "v3_recent";
const SEEDED = "v3_seeded";
/** A character dubbing video in the generation records. */
export const CHARACTER_VIDEO_RECORD_TYPE = 1012;
const MAX_TEXT = 2_000;
const MAX_TITLE = 50;
const MAX_IDS = 100;
const MAX_PAGE_SIZE = 50;

/** The character dubbing features and how many characters of the caller's each holds at first. */
export const V3FeatureIds = Object.freeze({ main: CHARACTER_DUBBING_FEATURE_ID, thirteen: 501, none: 502, ten: 503, twenty: 504, bench: 505 });
const SEEDED_COUNTS: ReadonlyMap<number, number> = new Map([
  [V3FeatureIds.main, 13],
  [V3FeatureIds.thirteen, 13],
  [V3FeatureIds.none, 0],
  [V3FeatureIds.ten, 10],
  [V3FeatureIds.twenty, 20],
  [V3FeatureIds.bench, 3],
]);
const FEATURES: ReadonlySet<number> = new Set([...STAND_IN_DUBBING_V3_IDS, ...SEEDED_COUNTS.keys()]);

export const SPEAKERS: ReadonlySet<number> = new Set(VOICE_CATEGORIES_JSON.flatMap((c) => c.speakerList.map((s) => s.id)));

/** The catalogue: ids apart from the caller's own characters. */
const CATALOGUE = [
  { id: 90_001, name: "小美", speakerId: 11, prompt: "短发少女" },
  { id: 90_002, name: "阿强", speakerId: 41, prompt: "憨厚青年" },
  { id: 90_003, name: "老王", speakerId: 33, prompt: "慈祥老人" },
  { id: 90_004, name: "豆豆", speakerId: 31, prompt: "卡通小狗" },
] as const;
const CATALOGUE_IDS: ReadonlySet<number> = new Set(CATALOGUE.map((c) => c.id));
const EFFECTS = [
  { id: 91_001, name: "国潮" },
  { id: 91_002, name: "赛博" },
  { id: 91_003, name: "水墨" },
] as const;
const EFFECT_IDS: ReadonlySet<number> = new Set(EFFECTS.map((e) => e.id));

interface OwnRole extends OwnedRecord {
  insId: number;
  name: string;
  imageUrl: string | null;
  prompt: string;
  speakerId: number | null;
  resultStatus: number;
  errorResponse: string | null;
  /** Among "我的角色": saved, or still being drawn, or failed. */
  listed: boolean;
  /** Higher is newer. */
  order: number;
  jobId: string | null;
  /** Stays at status 0 for ever (the benchmark's). */
  forever: boolean;
}

interface Recent extends OwnedRecord {
  insId: number;
  ids: number[];
}

interface Seeded extends OwnedRecord {
  insId: number;
}

function baseOf(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

const pictureAt = (ctx: ApiContext, seed: number) => `${baseOf(ctx)}${SEED_PICTURES_PATH}/240x320-r${seed}.png`;

function feature(insId: number): number {
  if (!FEATURES.has(insId)) throw notFound();
  return insId;
}

function catalogueJson(ctx: ApiContext, c: (typeof CATALOGUE)[number]) {
  return { id: c.id, name: c.name, imageUrl: pictureAt(ctx, c.id % 1000), prompt: c.prompt, speakerId: c.speakerId, resultStatus: 1, errorResponse: null };
}

function roleJson(r: OwnRole) {
  return { id: r.id, name: r.name, imageUrl: r.imageUrl, prompt: r.prompt, speakerId: r.speakerId, resultStatus: r.resultStatus, errorResponse: r.errorResponse };
}

export const aiDubbingV3Routes = defineRoutes((api, deps) => {
  const { store, jobs, media, clock } = deps;
  const roles = store.table<OwnRole>(OWN_ROLES);
  const recent = store.table<Recent>(RECENT);
  const seeded = store.table<Seeded>(SEEDED);
  const records = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  let order = 1_000;

  /** The job of a character being drawn, one poll further: its status, its picture once done. */
  const advance = (ctx: ApiContext, r: OwnRole): void => {
    if (r.resultStatus !== JobStatus.running || r.jobId === null) return;
    const job = jobs.poll(r.ownerId, r.jobId);
    if (!job || job.status === JobStatus.running) return;
    r.jobId = null;
    if (job.status === JobStatus.done) {
      r.resultStatus = JobStatus.done;
      r.imageUrl = ctx.mediaUrl(media.put("png", gradientPng(60, 80, [r.id & 0xff, 120, 200], [30, 30, 60]), r.ownerId));
    } else {
      r.resultStatus = JobStatus.failed;
      r.errorResponse = job.message ?? "生成失败";
    }
  };

  const draw = (ctx: ApiContext, insId: number, prompt: string, kind: string, forever = false): OwnRole => {
    const job = forever ? null : jobs.submit({ ownerId: ctx.userId, kind, prompt, produce: () => null });
    return roles.insert(ctx.userId, {
      insId,
      name: prompt.slice(0, 8),
      imageUrl: null,
      prompt,
      speakerId: null,
      resultStatus: JobStatus.running,
      errorResponse: null,
      listed: true,
      order: order++,
      jobId: job?.id ?? null,
      forever,
    });
  };

  /** The caller's characters of a feature, seeded at the first ask: the newest still drawn, the second failed. */
  const seed = (ctx: ApiContext, insId: number): void => {
    if (seeded.find(ctx.userId, (s) => s.insId === insId)) return;
    seeded.insert(ctx.userId, { insId });
    const count = SEEDED_COUNTS.get(insId) ?? 0;
    for (let i = 0; i < count; i++) {
      roles.insert(ctx.userId, {
        insId,
        name: `我的角色${i + 1}`,
        imageUrl: pictureAt(ctx, 800 + i),
        prompt: `角色描述${i + 1}`,
        speakerId: i % 2 === 0 ? 41 : null,
        resultStatus: JobStatus.done,
        errorResponse: null,
        listed: true,
        order: i,
        jobId: null,
        forever: false,
      });
    }
    if (insId === V3FeatureIds.bench) {
      for (let i = 0; i < 3; i++) draw(ctx, insId, `生成中${i + 1}`, SEEDED_CHARACTER_JOB_KIND, true);
    }
    let failed: OwnRole | undefined;
    if (insId !== V3FeatureIds.bench && count === 13) {
      failed = roles.insert(ctx.userId, { ...roleJsonSeed(insId), name: "失败的角色", errorResponse: "描述违规", resultStatus: JobStatus.failed, order: order++ });
      draw(ctx, insId, "正在生成的角色", SEEDED_CHARACTER_JOB_KIND);
    }
    // The dubbing page's own feature starts with a failed card (3) between two catalogue characters (2 and 4); "none" starts empty.
    let ids: number[] = [CATALOGUE[0].id, CATALOGUE[1].id];
    if (insId === V3FeatureIds.none) ids = [];
    else if (insId === V3FeatureIds.main && failed) ids = [CATALOGUE[0].id, CATALOGUE[1].id, failed.id, CATALOGUE[2].id];
    recent.insert(ctx.userId, { insId, ids });
  };

  const own = (ctx: ApiContext, insId: number) =>
    roles
      .list(ctx.userId)
      .filter((r) => r.insId === insId && r.listed)
      .sort((a, b) => b.order - a.order);

  /** A character the caller may use: a catalogue one, or one of their own that is drawn. */
  const usable = (ctx: ApiContext, id: number): boolean => {
    if (CATALOGUE_IDS.has(id)) return true;
    const r = roles.get(ctx.userId, id);
    return r !== undefined && r.resultStatus === JobStatus.done;
  };

  const roleById = (ctx: ApiContext, id: number) => {
    if (CATALOGUE_IDS.has(id)) return catalogueJson(ctx, CATALOGUE.find((c) => c.id === id)!);
    const r = roles.get(ctx.userId, id);
    return r ? roleJson(r) : undefined;
  };

  api.get("/create/digitalCartoonV2/materialCharacter", (ctx) => {
    feature(ctx.query.int("insId"));
    return ok([
      { id: 1, name: "热门", characterList: CATALOGUE.slice(0, 3).map((c) => catalogueJson(ctx, c)) },
      { id: 2, name: "卡通", characterList: [catalogueJson(ctx, CATALOGUE[3])] },
    ]);
  });

  // type 0: the generation templates (one lacks a description, one a picture); 1: the effect styles, one of them in two categories.
  api.get("/create/digitalCartoonV2/materialGenerateCharacter", (ctx) => {
    feature(ctx.query.int("insId"));
    const type = ctx.query.int("type");
    if (type === 0) {
      return ok([
        {
          id: 1,
          name: "推荐",
          characterList: [
            { id: 92_001, name: "汉服少女", imageUrl: pictureAt(ctx, 921), prompt: "一位穿汉服的少女，长发，微笑" },
            { id: 92_002, name: "白发剑客", imageUrl: pictureAt(ctx, 922), prompt: "白发剑客，古风，侧脸" },
            { id: 92_003, name: "无描述", imageUrl: pictureAt(ctx, 923) },
            { id: 92_004, name: "无图片", prompt: "戴眼镜的程序员" },
          ],
        },
        // Nine: the page's box shows the first eight.
        {
          id: 2,
          name: "古风",
          characterList: Array.from({ length: 9 }, (_, i) => ({ id: 92_101 + i, name: `古风${i + 1}`, imageUrl: pictureAt(ctx, 930 + i), prompt: `古风人物${i + 1}` })),
        },
      ]);
    }
    if (type !== 1) throw badInput("参数格式错误：type");
    const effect = (e: (typeof EFFECTS)[number]) => ({ id: e.id, name: e.name, imageUrl: pictureAt(ctx, e.id % 1000) });
    return ok([
      { id: 1, name: "热门", characterList: [effect(EFFECTS[0]), effect(EFFECTS[1])] },
      { id: 2, name: "古风", characterList: [effect(EFFECTS[0]), effect(EFFECTS[2])] },
    ]);
  });

  api.get("/create/digitalCartoonV2/usedCharacter", (ctx) => {
    const insId = feature(ctx.query.int("insId"));
    seed(ctx, insId);
    const held = recent.find(ctx.userId, (r) => r.insId === insId);
    return ok((held?.ids ?? []).map((id) => roleById(ctx, id)).filter((r) => r !== undefined));
  });

  // {"insId", "characterList": ids, most recent first}: the caller's or catalogue characters only.
  api.post("/create/digitalCartoonV2/saveUsedCharacter", (ctx) => {
    const insId = feature(ctx.body.int("insId"));
    seed(ctx, insId);
    const ids = ctx.body.optIntList("characterList");
    if (!ids || ids.length > MAX_IDS) throw badInput("参数格式错误：characterList");
    // A failed or running character of the caller's may stay in the list (its card offers delete).
    if (ids.some((id) => !CATALOGUE_IDS.has(id) && !roles.get(ctx.userId, id))) throw notFound();
    const held = recent.find(ctx.userId, (r) => r.insId === insId);
    if (held) recent.patch(ctx.userId, held.id, { ids });
    else recent.insert(ctx.userId, { insId, ids });
    return ok(null);
  });

  api.get("/create/digitalCartoonV2/historyCharacter", (ctx) => {
    const insId = feature(ctx.query.int("insId"));
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageIndex");
    seed(ctx, insId);
    return ok(
      own(ctx, insId)
        .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
        .map(roleJson),
    );
  });

  api.get(
    "/create/digitalCartoonV2/delCharacter",
    (ctx) => {
      const ids = ctx.query.optIntList("idList");
      if (!ids || ids.length === 0 || ids.length > MAX_IDS) throw badInput("参数格式错误：idList");
      if (ids.some((id) => !roles.get(ctx.userId, id))) throw notFound();
      for (const id of ids) roles.delete(ctx.userId, id);
      return ok(null);
    },
    { listQueries: ["idList"] },
  );

  api.get("/create/digitalCartoonV2/statusCharacter", (ctx) => {
    const r = roles.get(ctx.userId, ctx.query.int("id"));
    if (!r) throw notFound();
    advance(ctx, r);
    return ok(roleJson(r));
  });

  // type 0 {"prompt", "inputImage": the caller's upload or null}; type 1 {"styleId": a listed effect, "inputImage"}.
  api.post("/create/digitalCartoonV2/generateCharacter", (ctx) => {
    const insId = feature(ctx.body.int("insId"));
    seed(ctx, insId);
    const type = ctx.body.int("type");
    const inputImage = ctx.body.optText("inputImage") ?? null;
    if (inputImage !== null && ctx.ownMedia(inputImage)?.ownerId !== ctx.userId) throw badInput("参数格式错误：inputImage");
    let prompt: string;
    if (type === 0) {
      prompt = ctx.body.text("prompt").trim();
      if (prompt === "" || prompt.length > MAX_TEXT) throw badInput("参数格式错误：prompt");
    } else if (type === 1) {
      const styleId = ctx.body.int("styleId");
      if (!EFFECT_IDS.has(styleId)) throw notFound();
      if (inputImage === null) throw badInput("缺少参数：inputImage");
      prompt = EFFECTS.find((e) => e.id === styleId)!.name;
    } else {
      throw badInput("参数格式错误：type");
    }
    // Listed at once: a character being drawn belongs to the server, and shows in "我的角色".
    return ok(draw(ctx, insId, prompt, CHARACTER_JOB_KIND).id);
  });

  // {"insId", "idList": [a drawn character of the caller's]} or {"insId", "imageUrl": the caller's own picture}: the saved character.
  api.get(
    "/create/digitalCartoonV2/saveCharacter",
    (ctx) => {
      const insId = feature(ctx.query.int("insId"));
      const ids = ctx.query.optIntList("idList");
      const imageUrl = ctx.query.optText("imageUrl");
      if (ids !== undefined) {
        if (ids.length !== 1) throw badInput("参数格式错误：idList");
        const r = roles.get(ctx.userId, ids[0]!);
        if (!r || r.insId !== insId) throw notFound();
        // Saving asks no poll: a character is drawn once its status said so.
        if (r.resultStatus !== JobStatus.done) throw badInput("角色尚未生成完成");
        roles.patch(ctx.userId, r.id, { listed: true, order: order++ });
        return ok(roleJson(r));
      }
      if (imageUrl === undefined) throw badInput("缺少参数：idList");
      if (ctx.ownMedia(imageUrl)?.ownerId !== ctx.userId) throw badInput("参数格式错误：imageUrl");
      const saved = roles.insert(ctx.userId, { ...roleJsonSeed(insId), name: "特效角色", imageUrl, resultStatus: JobStatus.done, order: order++ });
      return ok(roleJson(saved));
    },
    { listQueries: ["idList"] },
  );

  // A text read by a voice {"content", "speakerId", "speechRate", "pitchRate", "timbreType"} or a track {"duration", "voiceUrl", "voiceFileId"?}, then {"personId", "title", "insId"}.
  api.post("/create/digitalCartoonV2/generateVideo", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    const insId = feature(ctx.body.int("insId"));
    seed(ctx, insId);
    const personId = ctx.body.int("personId");
    if (!usable(ctx, personId)) throw notFound();
    const title = ctx.body.text("title").trim();
    if (title === "" || title.length > MAX_TITLE) throw badInput("参数格式错误：title");
    let prompt: string;
    if (ctx.body.has("content")) {
      prompt = ctx.body.text("content");
      if (prompt === "" || prompt.length > MAX_TEXT) throw badInput("参数格式错误：content");
      const speakerId = ctx.body.int("speakerId");
      ctx.body.real("speechRate");
      ctx.body.real("pitchRate");
      const timbreType = ctx.body.int("timbreType");
      const known = timbreType === 0 ? store.table<Timbre>(TIMBRES).get(ctx.userId, speakerId) !== undefined : timbreType === 1 && SPEAKERS.has(speakerId);
      if (!known) throw notFound();
    } else {
      const voiceUrl = ctx.body.text("voiceUrl");
      const own = ownUploadOf(store, ctx, voiceUrl) ?? store.table<VoiceRecord>(VOICE_RECORDS).find(ctx.userId, (v) => v.url === voiceUrl);
      if (!own) throw badInput("参数格式错误：voiceUrl");
      const duration = ctx.body.raw("duration") === null ? null : ctx.body.int("duration");
      if (duration !== null && (duration < 0 || duration > 180)) throw badInput("参数格式错误：duration");
      prompt = voiceUrl;
    }
    const job = jobs.submit({ ownerId: ctx.userId, kind: CHARACTER_DUBBING_JOB_KIND, prompt, produce: () => null });
    const row = records.insert(ctx.userId, runningRecord({ recordType: CHARACTER_VIDEO_RECORD_TYPE, insId, title, prompt, createdAt: clock.now(), estimatedDuration: "预计等待3分钟", jobId: job.id }));
    row.recordId = 7000 + row.id;
    return ok(row.id);
  });

});

function roleJsonSeed(insId: number): Omit<OwnRole, "id" | "ownerId"> {
  return { insId, name: "", imageUrl: null, prompt: "", speakerId: null, resultStatus: JobStatus.done, errorResponse: null, listed: true, order: 0, jobId: null, forever: false };
}
