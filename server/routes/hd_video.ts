import { isJsonNumber, numberValue, stringifyJson } from "../../src/utils/json/json_value";
import { VOICES_JSON } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { submitTextVideo } from "./video_records";

// The text-to-video page: its music tracks, caption fonts and demo scripts
// (the server's own files; nothing a request names is ever fetched) and the
// job. The job's body is checked key by key as the real server reads it and
// kept for the tests to read back; the job is a running record of the
// caller's works (video_records.ts).

export const HD_VIDEO_JOBS_PATH = "/test/hd_video/jobs";
const JOBS = "hd_video_jobs";
const MAX_CONTENT = 2_000;

interface StoredJob extends OwnedRecord {
  /** The body as JSON text, its keys in their order and its reals as sent ("20.0"). */
  text: string;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The tracks: the server's own tones. */
export function hdBgmList(origin: string) {
  return [
    { id: 31, title: "轻快", url: `${origin}${MEDIA_FIXTURES_PREFIX}narration_1500ms.wav`, duration: 2 },
    { id: 32, title: "舒缓", url: `${origin}${MEDIA_FIXTURES_PREFIX}narration_3000ms.wav`, duration: 3 },
  ];
}

/** The caption fonts, each with its two preview pictures. */
export function hdFontList(origin: string) {
  const font = (id: number, name: string) => ({
    id,
    name,
    url: `${origin}/fonts/hd_${id}.ttf`,
    selected: `${origin}${SEED_PICTURES_PATH}/150x40-font${id}s.png`,
    unselected: `${origin}${SEED_PICTURES_PATH}/150x40-font${id}n.png`,
  });
  return [font(41, "黑体"), font(42, "宋体"), font(43, "楷体")];
}

export const HD_DEMOS = [
  { id: 51, name: "秋天", configValue: "秋天的落叶铺满了小路，微风吹过，金黄的叶子轻轻飞舞。" },
  { id: 52, name: "海边", configValue: "海浪一层层拍打着沙滩，远处的帆船慢慢驶向夕阳。" },
];

/** The voices with their pictures and samples (the server's own). */
const VOICE_SAMPLES = ["narration_1500ms.wav", "narration_3000ms.wav"];

export function hdVoices(origin: string) {
  return VOICES_JSON.map((v, i) => ({
    ...v,
    avatar: `${origin}${SEED_PICTURES_PATH}/56x64-voice${v.id}.png`,
    tryUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${VOICE_SAMPLES[i % VOICE_SAMPLES.length]!}`,
  }));
}

type Kind = "int" | "real" | "text" | "bool" | "textOrNull";

/** Every key the job takes, with its kind. */
const JOB_KEYS: Readonly<Record<string, Kind>> = {
  alignment: "int",
  primaryColor: "text",
  bgmId: "int",
  bgmUrl: "text",
  bgmVolume: "real",
  content: "text",
  contentId: "int",
  fontSize: "real",
  fontUrl: "textOrNull",
  funcId: "int",
  outlineColor: "text",
  outlineSize: "real",
  speakerId: "int",
  videoConcatMode: "text",
  videoRatio: "int",
  videoClipDuration: "int",
  withDubbing: "bool",
  withSubtitle: "bool",
  speakerVolume: "real",
};
const ALWAYS = ["alignment", "primaryColor", "content", "fontSize", "fontUrl", "funcId", "outlineColor", "outlineSize", "videoConcatMode", "videoRatio", "videoClipDuration", "withDubbing", "withSubtitle", "speakerVolume"];
const COLOR = /^0x[0-9A-F]{8}$/;

function kindOk(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "int":
      return isJsonNumber(v) && Number.isSafeInteger(numberValue(v));
    case "real":
      return isJsonNumber(v) && Number.isFinite(numberValue(v));
    case "text":
      return typeof v === "string";
    case "textOrNull":
      return v === null || typeof v === "string";
    case "bool":
      return typeof v === "boolean";
  }
}

const num = (v: unknown) => numberValue(v as number);

/** The job's body checked as the real server would; the first fault is the answer. */
function checkJob(ctx: ApiContext, body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    const kind = JOB_KEYS[key];
    if (!kind) throw badInput(`参数格式错误：${key}`);
    if (!kindOk(kind, value)) throw badInput(`参数格式错误：${key}`);
  }
  for (const key of ALWAYS) if (!(key in body)) throw badInput(`缺少参数：${key}`);
  const origin = base(ctx);
  const fail = (key: string) => badInput(`参数格式错误：${key}`);
  if (![8, 5, 2].includes(num(body.alignment))) throw fail("alignment");
  if (!COLOR.test(body.primaryColor as string)) throw fail("primaryColor");
  if (!COLOR.test(body.outlineColor as string)) throw fail("outlineColor");
  const content = body.content as string;
  if (content.trim() === "" || content.length > MAX_CONTENT) throw fail("content");
  if (!["random", "order"].includes(body.videoConcatMode as string)) throw fail("videoConcatMode");
  if (![0, 1].includes(num(body.videoRatio))) throw fail("videoRatio");
  if (num(body.videoClipDuration) < 1 || num(body.videoClipDuration) > 60) throw fail("videoClipDuration");
  for (const key of ["speakerVolume", "bgmVolume"]) if (key in body && (num(body[key]) < 0 || num(body[key]) > 100)) throw fail(key);
  if (num(body.fontSize) <= 0 || num(body.outlineSize) < 0) throw fail("fontSize");
  if (body.fontUrl !== null && !hdFontList(origin).some((f) => f.url === body.fontUrl)) throw fail("fontUrl");
  if (num(body.funcId) < 1) throw fail("funcId");
  // Narration: a voice of the list exactly when dubbing is asked for.
  if (body.withDubbing !== "speakerId" in body) throw fail("withDubbing");
  if ("speakerId" in body && !VOICES_JSON.some((v) => v.id === num(body.speakerId))) throw fail("speakerId");
  // Music: an address with its volume; a track of the list by id, or an address of the user's own (never fetched).
  const music = ["bgmUrl", "bgmVolume"].filter((k) => k in body).length;
  if (music === 1) throw badInput("缺少参数：bgmUrl 或 bgmVolume");
  if ("bgmId" in body && music === 0) throw badInput("缺少参数：bgmUrl");
  if ("bgmId" in body) {
    const id = num(body.bgmId);
    const track = hdBgmList(origin).find((t) => t.id === id);
    if (id === -1 ? body.bgmUrl !== "" : track?.url !== body.bgmUrl) throw fail("bgmId");
  } else if (music === 2 && body.bgmUrl !== "") {
    let url: URL | undefined;
    try {
      url = new URL(body.bgmUrl as string);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) throw fail("bgmUrl");
  }
}

export const hdVideoRoutes = defineRoutes((api, { store }) => {
  const jobs = store.table<StoredJob>(JOBS);
  const open = { auth: "optional" } as const;
  api.get("/txt2videov2/bgmList", (ctx) => ok(hdBgmList(base(ctx))), open);
  api.get("/txt2videov2/fontList", (ctx) => ok(hdFontList(base(ctx))), open);
  api.get("/txt2videov2/tryWrite", () => ok(HD_DEMOS), open);
  api.post("/txt2videov2/generate", (ctx) => {
    const userId = ctx.userId;
    const raw = ctx.rawBody;
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw badInput("参数格式错误：body");
    const body = raw as Record<string, unknown>;
    checkJob(ctx, body);
    const job = jobs.insert(userId, { text: stringifyJson(body) });
    submitTextVideo(ctx, { insId: num(body.funcId), script: body.content as string, portrait: num(body.videoRatio) === 0 }, "txt2videov2");
    return ok({ id: job.id });
  });
});

export const hdVideoTestRoutes = defineRoutes((api, { store }) => {
  const jobs = store.table<StoredJob>(JOBS);
  // ?userId=: the user's jobs as sent (JSON texts), oldest first.
  api.get(HD_VIDEO_JOBS_PATH, (ctx) => ok(jobs.list(ctx.query.int("userId")).map((j) => j.text)), { auth: "none", sign: "none" });
});
