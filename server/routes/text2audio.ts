import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import { sineWav, type MediaFile, type MediaStore } from "../media";
import type { OwnedRecord } from "../store";
import { timeText } from "./ai_dubbing";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { VOICE_RECORDS, type VoiceRecord } from "./media_upload";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { TIMBRES, timbreJson, type Timbre } from "./user_voices";

// The text-to-speech page's server side: both voice lists (the caller's
// cloned voices first, then the AI anchors), the text check, synthesis jobs
// on the job simulator (kind "text2audio") and their status. A finished job
// is saved among the caller's audio clips, so "/create/voice/getRecordDetail"
// answers jobs and saved clips alike. A speaker or a job of another user is
// not found; nothing a request names is fetched.

export const SYNTHESIS_JOB_KIND = "text2audio";
const SYNTHESIS_JOBS = "text2audio_jobs";
/** Jobs are numbered apart from saved clips: one status path reads both. */
export const SYNTHESIS_JOB_ID_BASE = 2_000_000;
const MAX_TEXT_LENGTH = 5000;
const MAX_NAME_LENGTH = 100;
const CLIP_MS = 4000;

/** The AI anchors: colour avatars in decimal and in "0x", and pictures. */
export function systemSpeakers(origin: string) {
  const sample = (name: string) => `${origin}${MEDIA_FIXTURES_PREFIX}${name}`;
  return [
    { id: 501, name: "知性女声", avatar: String(0xffff0000), tryUrl: sample("narration_1500ms.wav"), intro: "", duration: 2, createTime: "2024-05-06 10:11:12" },
    { id: 502, name: "沉稳男声", avatar: "0xFF3D7BF7", tryUrl: sample("narration_3000ms.wav"), intro: "", duration: 3, createTime: "" },
    { id: 503, name: "活力少女", avatar: `${origin}${SEED_PICTURES_PATH}/56x64-anchor503.png`, tryUrl: sample("narration_1500ms.wav"), intro: "甜美活泼", duration: 2 },
    { id: 504, name: "新闻主播", avatar: `${origin}${SEED_PICTURES_PATH}/56x64-anchor504.png`, tryUrl: sample("narration_3000ms.wav"), intro: "字正腔圆", duration: 3 },
  ];
}

interface SynthesisJob extends OwnedRecord {
  jobId: string;
  insId: number;
  name: string;
  content: string;
  createTime: string;
  /** The clip it was saved as, once done. */
  clipId: number | null;
}

const clipsByStore = new WeakMap<MediaStore, MediaFile>();

/** The stand-in's own spoken clip, made once per media store. */
function clipFile(media: MediaStore): MediaFile {
  const held = clipsByStore.get(media);
  if (held && media.get(held.name) === held) return held;
  const made = media.put("wav", sineWav(CLIP_MS, 330));
  clipsByStore.set(media, made);
  return made;
}

function clipJson(v: VoiceRecord & { createTime?: string }, resultStatus: number | null) {
  return { id: v.id, name: v.name, tryUrl: v.url, url: v.url, avatar: "", createTime: v.createTime ?? "", intro: v.content, duration: v.duration, ...(resultStatus === null ? {} : { resultStatus }) };
}

function origin(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

export const text2audioRoutes = defineRoutes((api, { store, clock }) => {
  const timbres = store.table<Timbre>(TIMBRES);
  const clips = store.table<VoiceRecord & { createTime?: string }>(VOICE_RECORDS);
  const jobs = store.table<SynthesisJob>(SYNTHESIS_JOBS);
  let nextJob = SYNTHESIS_JOB_ID_BASE;

  // No body → { userList: the caller's cloned voices, newest first; sysList: the AI anchors }.
  api.post("/create/timbre/timbreList", (ctx) =>
    ok({ userList: timbres.list(ctx.userId).map(timbreJson), sysList: systemSpeakers(origin(ctx)) }),
  );

  // ?content= → code 0 when the text may be read (8910 and 1001 are scripted through "/__control/replies").
  api.get("/tools/txtVerification", (ctx) => {
    const content = ctx.query.text("content");
    if (content === "" || content.length > MAX_TEXT_LENGTH) throw badInput("参数格式错误：content");
    return ok(true);
  });

  // { insId, speakerId: a voice of that kind, content, name, timbreType: 2 the caller's, 1 an anchor } → the job's id.
  api.post("/create/voice/generateVoice", (ctx) => {
    const insId = ctx.body.int("insId");
    const speakerId = ctx.body.int("speakerId");
    const content = ctx.body.text("content");
    if (content === "" || content.length > MAX_TEXT_LENGTH) throw badInput("参数格式错误：content");
    const name = ctx.body.text("name");
    if (name === "" || name.length > MAX_NAME_LENGTH) throw badInput("参数格式错误：name");
    const timbreType = ctx.body.int("timbreType");
    if (timbreType === 2) {
      if (!timbres.get(ctx.userId, speakerId)) throw notFound();
    } else if (timbreType === 1) {
      if (!systemSpeakers(origin(ctx)).some((s) => s.id === speakerId)) throw notFound();
    } else {
      throw badInput("参数格式错误：timbreType");
    }
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: SYNTHESIS_JOB_KIND, prompt: content, produce: () => null });
    const row = jobs.insertWithId(ctx.userId, nextJob++, { jobId: job.id, insId, name, content, createTime: timeText(clock.now()), clipId: null });
    return ok(row.id);
  });

  // ?id= → a synthesis job of the caller's, polled once more (1 with its clip, saved among the caller's clips), or a saved clip.
  api.get("/create/voice/getRecordDetail", (ctx) => {
    const id = ctx.query.int("id");
    const row = jobs.get(ctx.userId, id);
    if (!row) {
      const clip = clips.get(ctx.userId, id);
      if (!clip) throw notFound();
      return ok(clipJson(clip, 1));
    }
    const status = ctx.deps.jobs.poll(ctx.userId, row.jobId)?.status ?? JobStatus.failed;
    if (status !== JobStatus.done) return ok({ id: row.id, name: row.name, tryUrl: null, duration: null, createTime: row.createTime, resultStatus: status });
    let clip = row.clipId === null ? undefined : clips.get(ctx.userId, row.clipId);
    if (!clip) {
      clip = clips.insert(ctx.userId, { name: row.name, url: ctx.mediaUrl(clipFile(ctx.deps.media)), content: row.content, fileId: null, duration: CLIP_MS / 1000, insId: row.insId, createTime: row.createTime });
      jobs.patch(ctx.userId, row.id, { clipId: clip.id });
    }
    return ok(clipJson(clip, 1));
  });
});
