import { SONG_DEFAULT_CONF, SONG_PAGE_JOB_KIND, SONG_STYLES, SongFeatureIds } from "../../src/test_support/song_page_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import { sineWav, type MediaFile, type MediaStore } from "../media";
import type { OwnedRecord } from "../store";
import { recordTime } from "./draw_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { lyricsOf, mapLyricsOf } from "../../src/test_support/make_music_fixtures";
import { MAKE_MUSIC_FEATURE_ID, studioSong } from "./make_music";
import { jsonInt } from "../input";

// The song pages (type codes 5 to 8) and the music videos (9). A song is a
// record of the caller's, made by a job of kind "txt2song" ("/__control/jobs"
// scripts how it ends, "/__control/replies" a 1001); each status request
// moves it one poll further. Every user has, at the first history request of
// a feature, a finished and a failed song; the composing feature (6) also a
// running one and one without a status, which its page does not wait for;
// the song studio (14) three finished songs with timed lyrics (one of them
// with a music video) and a failed one.
// Songs play the stand-in's own tones; music videos its own clip.

export const SONGS_TABLE = "txt2song_songs";
const SEEDED = "txt2song_seeded";
const MAX_PROMPT = 2_000;
const MAX_TITLE = 500;
const MAX_TAGS = 500;
const MAX_DELETE = 100;
const PAGE_SIZE = 20;

/** The features whose requests go to "/txt2song/generateSong"; the lyrics feature (7) has its own. */
const GENERATE_FEATURES: ReadonlySet<number> = new Set([SongFeatureIds.music, SongFeatureIds.composing, SongFeatureIds.customComposing, SongFeatureIds.movie]);
/** The song studio (14) sends its own bodies to both song endpoints. */
const ALL_FEATURES: ReadonlySet<number> = new Set([...GENERATE_FEATURES, SongFeatureIds.custom, MAKE_MUSIC_FEATURE_ID]);

export interface SongRow extends OwnedRecord {
  insId: number;
  title: string;
  prompt: string;
  /** Absent: a record without a status (it reads as still being made). */
  resultStatus: number | undefined;
  createTime: string;
  imageUrl: string;
  audioUrl: string;
  videoUrl: string;
  duration: number | undefined;
  jobId: string | null;
  errorResponse: string | null;
  /** The studio's finished songs sing their lyrics. */
  lyrics?: string;
  mapLyrics?: { time: number; txt: string }[];
}

type Seed = "done" | "failed" | "running" | "noStatus";

const seedsOf = (insId: number): readonly Seed[] =>
  insId === SongFeatureIds.composing ? ["running", "noStatus", "done", "failed"] : insId === MAKE_MUSIC_FEATURE_ID ? ["done", "done", "done", "failed"] : ["done", "failed"];

const TONES = [
  { durationMs: 3000, frequency: 440 },
  { durationMs: 4000, frequency: 523 },
  { durationMs: 2500, frequency: 660 },
] as const;

/** The tones songs play: made at the first ask and again after a reset emptied the media store. */
function toneFiles(media: MediaStore, held: { files: MediaFile[] }): MediaFile[] {
  if (held.files.length === 0 || held.files.some((f) => media.get(f.name) === undefined)) {
    held.files = TONES.map((t) => media.put("wav", sineWav(t.durationMs, t.frequency)));
  }
  return held.files;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const coverOf = (ctx: ApiContext, n: number) => `${base(ctx)}${SEED_PICTURES_PATH}/120x120-song${n % 50}.png`;
const clipOf = (ctx: ApiContext) => `${base(ctx)}${MEDIA_FIXTURES_PREFIX}portrait.mp4`;

/** A song as the app reads it: no "resultStatus" for a record without one. */
export function wireSong(row: SongRow): Record<string, unknown> {
  return {
    id: row.id,
    insId: row.insId,
    title: row.title,
    prompt: row.prompt,
    imageUrl: row.imageUrl,
    audioUrl: row.audioUrl,
    videoUrl: row.videoUrl,
    createTime: row.createTime,
    ...(row.resultStatus === undefined ? {} : { resultStatus: row.resultStatus }),
    ...(row.duration === undefined ? {} : { duration: row.duration }),
    ...(row.errorResponse === null ? {} : { errorResponse: row.errorResponse }),
    ...(row.lyrics === undefined ? {} : { lyrics: row.lyrics, mapLyrics: row.mapLyrics }),
  };
}

function featureOf(value: unknown, allowed: ReadonlySet<number>): number {
  const id = jsonInt(value);
  if (id === undefined) throw badInput("参数格式错误：funcId");
  if (!allowed.has(id)) throw notFound();
  return id;
}

function text(value: unknown, key: string, max: number, required: boolean): string {
  if (value === undefined && !required) return "";
  if (typeof value !== "string" || value.length > max || (required && value.trim() === "")) throw badInput(`缺少参数：${key}`);
  return value;
}

export const aiMusicRoutes = defineRoutes((api, deps) => {
  const songs = deps.store.table<SongRow>(SONGS_TABLE);
  const seeded = deps.store.table<OwnedRecord & { insId: number }>(SEEDED);
  const tones = { files: [] as MediaFile[] };

  const finish = (ctx: ApiContext, row: SongRow) => {
    const files = toneFiles(deps.media, tones);
    const file = files[row.id % files.length]!;
    row.resultStatus = JobStatus.done;
    row.audioUrl = ctx.mediaUrl(file);
    row.imageUrl = coverOf(ctx, row.id);
    const tone = TONES[row.id % files.length]!;
    row.duration = row.id % 2 === 0 || row.insId === MAKE_MUSIC_FEATURE_ID ? tone.durationMs / 1000 : undefined;
    if (row.insId === SongFeatureIds.movie || row.id % 2 === 0) row.videoUrl = clipOf(ctx);
    if (row.insId === MAKE_MUSIC_FEATURE_ID) {
      row.lyrics = lyricsOf(row.title, tone.durationMs);
      row.mapLyrics = mapLyricsOf(row.title, tone.durationMs);
    }
  };

  const seed = (ctx: ApiContext, insId: number) => {
    if (seeded.find(ctx.userId, (s) => s.insId === insId)) return;
    seeded.insert(ctx.userId, { insId });
    const start = Date.UTC(2026, 11, 1, 9, 0, 0);
    seedsOf(insId).forEach((state, i) => {
      const running = state === "running" || state === "noStatus";
      const job = running ? deps.jobs.submit({ ownerId: ctx.userId, kind: SONG_PAGE_JOB_KIND, produce: () => null }) : undefined;
      const row = songs.insert(ctx.userId, {
        insId,
        title: `示例歌曲 ${i + 1}`,
        prompt: "一首关于夏天的歌",
        resultStatus: state === "noStatus" ? undefined : state === "done" ? JobStatus.done : state === "failed" ? JobStatus.failed : JobStatus.running,
        createTime: recordTime(start - i * 60_000),
        imageUrl: "",
        audioUrl: "",
        videoUrl: "",
        duration: undefined,
        jobId: job?.id ?? null,
        errorResponse: state === "failed" ? "生成失败" : null,
      });
      if (state === "done") finish(ctx, row);
    });
  };

  /** One poll further: finished with its own tone and cover, or failed with the job's reason. */
  const advance = (ctx: ApiContext, row: SongRow) => {
    if (row.jobId === null || (row.resultStatus !== undefined && row.resultStatus !== JobStatus.running)) return;
    const job = deps.jobs.poll(row.ownerId, row.jobId);
    if (!job || job.status === JobStatus.running) return;
    row.jobId = null;
    if (job.status === JobStatus.done) finish(ctx, row);
    else {
      row.resultStatus = JobStatus.failed;
      row.errorResponse = job.message ?? "生成失败";
    }
  };

  const submit = (ctx: ApiContext, insId: number, title: string, prompt: string) => {
    const job = deps.jobs.submit({ ownerId: ctx.userId, kind: SONG_PAGE_JOB_KIND, prompt: `${title} ${prompt}`, produce: () => null });
    songs.insert(ctx.userId, {
      insId,
      title: title === "" ? prompt.slice(0, 12) : title,
      prompt,
      resultStatus: JobStatus.running,
      createTime: recordTime(deps.clock.now()),
      imageUrl: "",
      audioUrl: "",
      videoUrl: "",
      duration: undefined,
      jobId: job.id,
      errorResponse: null,
    });
    return ok([]);
  };

  const rowOf = (ctx: ApiContext): SongRow => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    const id = jsonInt(body.id);
    if (id === undefined) throw badInput("参数格式错误：id");
    const row = songs.get(ctx.userId, id);
    if (!row) throw notFound();
    return row;
  };

  // ?funcId&pageIndex? → the caller's songs of the feature, newest first (20 a page when paged).
  api.get("/txt2song/history", (ctx) => {
    const insId = ctx.query.int("funcId");
    if (!ALL_FEATURES.has(insId)) throw notFound();
    seed(ctx, insId);
    const rows = songs
      .list(ctx.userId)
      .filter((r) => r.insId === insId)
      .sort((a, b) => b.id - a.id);
    const pageIndex = ctx.query.optInt("pageIndex");
    if (pageIndex !== undefined && pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    const page = pageIndex === undefined ? rows : rows.slice((pageIndex - 1) * PAGE_SIZE, pageIndex * PAGE_SIZE);
    return ok(page.map(wireSong));
  });

  // {"funcId", "prompt"} (5, 9), {"funcId", "prompt", "makeInstrumental"} (6), {"funcId", "title", "tags", "makeInstrumental"} (8).
  api.post("/txt2song/generateSong", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    if (jsonInt(body.funcId) === MAKE_MUSIC_FEATURE_ID) {
      const song = studioSong(body, false);
      return submit(ctx, MAKE_MUSIC_FEATURE_ID, song.title, song.prompt);
    }
    const insId = featureOf(body.funcId, GENERATE_FEATURES);
    if (body.makeInstrumental !== undefined && typeof body.makeInstrumental !== "boolean") throw badInput("参数格式错误：makeInstrumental");
    if (insId === SongFeatureIds.customComposing) {
      return submit(ctx, insId, text(body.title, "title", MAX_TITLE, true), text(body.tags, "tags", MAX_TAGS, true));
    }
    return submit(ctx, insId, "", text(body.prompt, "prompt", MAX_PROMPT, true));
  });

  // {"funcId", "prompt" (the lyrics), "title", "tags"} (7).
  api.post("/txt2song/custom/generateSong", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    if (jsonInt(body.funcId) === MAKE_MUSIC_FEATURE_ID) {
      const song = studioSong(body, true);
      return submit(ctx, MAKE_MUSIC_FEATURE_ID, song.title, song.prompt);
    }
    const insId = featureOf(body.funcId, new Set([SongFeatureIds.custom]));
    const prompt = text(body.prompt, "prompt", MAX_PROMPT, true);
    const title = text(body.title, "title", MAX_TITLE, true);
    text(body.tags, "tags", MAX_TAGS, true);
    return submit(ctx, insId, title, prompt);
  });

  // {"id"} → one poll of the caller's song.
  api.post("/txt2song/getSongStatus", (ctx) => {
    const row = rowOf(ctx);
    const failure = row.jobId === null ? undefined : deps.jobs.statusFailure(ctx.userId, row.jobId);
    if (failure) throw badInput(failure.message);
    advance(ctx, row);
    return ok(wireSong(row));
  });

  // {"id"} → one poll of the caller's music video record.
  api.post("/txt2song/getSongVideoStatus", (ctx) => {
    const row = rowOf(ctx);
    advance(ctx, row);
    return ok(wireSong(row));
  });

  // ?idList=…&idList=… of the caller's songs; any id not theirs is "not found" and nothing is deleted.
  api.post("/txt2song/del", (ctx) => {
    const ids = ctx.query.optIntList("idList");
    if (!ids || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("缺少参数：idList");
    if (ids.some((id) => !songs.get(ctx.userId, id))) throw notFound();
    for (const id of ids) songs.delete(ctx.userId, id);
    return ok(true);
  });

  // ?type → the showcase songs: 0 and 1 play, 3 are music videos, 2 has none; any other type is bad input.
  api.get(
    "/txt2song/hotList",
    (ctx) => {
      const type = ctx.query.int("type");
      if (![0, 1, 2, 3].includes(type)) throw badInput("参数格式错误：type");
      if (type === 2) return ok([]);
      const files = toneFiles(deps.media, tones);
      const names = type === 3 ? ["热门MV一", "热门MV二"] : ["热门歌曲一", "热门歌曲二", "热门歌曲三"];
      return ok(
        names.map((title, i) => ({
          id: 900 + type * 10 + i,
          title,
          prompt: `  ${title}的描述  `,
          author: i === 1 ? "" : "小米粒",
          imageUrl: coverOf(ctx, 40 + i),
          audioUrl: ctx.mediaUrl(files[(i + 1) % files.length]!),
          ...(type === 3 ? { videoUrl: clipOf(ctx) } : {}),
          resultStatus: 1,
        })),
      );
    },
    { auth: "optional" },
  );

  api.get("/txt2song/styleList", () => ok(SONG_STYLES), { auth: "optional" });

  // ?funcId → the feature's default name and style.
  api.get("/txt2song/defaultConf", (ctx) => {
    const insId = ctx.query.int("funcId");
    if (!ALL_FEATURES.has(insId)) throw notFound();
    return ok({ funcId: insId, ...SONG_DEFAULT_CONF });
  });
});

