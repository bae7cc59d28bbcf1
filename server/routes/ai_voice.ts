import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, Store } from "../store";
import { timeText } from "./ai_dubbing";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { ownUploadOf } from "./media_upload";
import { TIMBRES, timbreJson, type Timbre } from "./user_voices";

// The voice cloning sheet's server side: the recording rules, clone jobs of
// the caller's own uploads on the job simulator (kind "timbre_clone"), their
// status, and saving a finished job as one of the caller's voices.

export const CLONE_JOB_KIND = "timbre_clone";
const CLONE_JOBS = "timbre_clone_jobs";
/** Clone jobs are numbered apart from saved voices: one status path reads both. */
export const CLONE_JOB_ID_BASE = 1_000_000;
const MAX_TEXT_LENGTH = 2000;
const MAX_NAME_LENGTH = 100;
const MAX_DURATION = 600;
/** The cloned voice's sample: a sound of the stand-in's own. */
const CLONE_SAMPLE = "narration_3000ms.wav";

export const VOICE_CLONE_CONFIG = Object.freeze({
  tips: ["请在安静的环境下录制，避免噪音和回声", "请使用正常语速、清晰地朗读文本", "录制时请与手机保持20厘米左右的距离", "请在安静的环境下录制，避免噪音和回声"],
  tryText: "春天的风轻轻吹过田野，远处的山峦披上了嫩绿的新装。我喜欢在这样的清晨，沿着小路慢慢散步，听鸟儿歌唱。",
  minTime: 10,
  maxTime: 30,
  voiceMinTime: 10,
  voiceMaxTime: 180,
});

interface CloneJob extends OwnedRecord {
  jobId: string;
  tryUrl: string;
  tryText: string;
  duration: number;
  createTime: string;
  /** The voice it was saved as. */
  timbreId: number | null;
}

function baseOf(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

/** The job one poll further, as the app reads it. */
function cloneJson(ctx: ApiContext, row: CloneJob) {
  const job = ctx.deps.jobs.poll(ctx.userId, row.jobId);
  const status = job?.status ?? JobStatus.failed;
  const done = status === JobStatus.done;
  return {
    id: row.id,
    name: null,
    avatar: null,
    intro: null,
    tryUrl: done ? `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${CLONE_SAMPLE}` : null,
    duration: done ? row.duration : null,
    resultStatus: status,
    createTime: row.createTime,
  };
}

function cloneJobs(store: Store) {
  return store.table<CloneJob>(CLONE_JOBS);
}

export const aiVoiceRoutes = defineRoutes((api, { store, clock }) => {
  const jobs = cloneJobs(store);
  const timbres = store.table<Timbre>(TIMBRES);
  let nextJob = CLONE_JOB_ID_BASE;

  api.get("/create/timbre/timbreConf", () => ok(VOICE_CLONE_CONFIG));

  // { tryUrl: one of the caller's uploads, tryText, duration: whole seconds } → { id } of the clone job.
  api.post("/create/timbre/timbreClone", (ctx) => {
    const tryUrl = ctx.body.text("tryUrl");
    if (!ownUploadOf(store, ctx, tryUrl)) throw badInput("参数格式错误：tryUrl");
    const tryText = ctx.body.optText("tryText") ?? "";
    if (tryText.length > MAX_TEXT_LENGTH) throw badInput("参数格式错误：tryText");
    const duration = ctx.body.int("duration");
    if (duration < 0 || duration > MAX_DURATION) throw badInput("参数格式错误：duration");
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: CLONE_JOB_KIND, prompt: tryText, produce: () => null });
    const row = jobs.insertWithId(ctx.userId, nextJob++, { jobId: job.id, tryUrl, tryText, duration, createTime: timeText(clock.now()), timbreId: null });
    return ok({ id: row.id });
  });

  // ?id= → a clone job (polled once more) or a saved voice of the caller's.
  api.get("/create/timbre/getRecordDetail", (ctx) => {
    const id = ctx.query.int("id");
    const job = jobs.get(ctx.userId, id);
    if (job) return ok(cloneJson(ctx, job));
    const timbre = timbres.get(ctx.userId, id);
    if (!timbre) throw notFound();
    return ok(timbreJson(timbre));
  });

  // { id: the caller's finished clone job, name, insId } → the saved voice's id (the same one when saved again).
  api.post("/create/timbre/saveTimbre", (ctx) => {
    const id = ctx.body.int("id");
    const name = ctx.body.text("name");
    if (name === "" || name.length > MAX_NAME_LENGTH) throw badInput("参数格式错误：name");
    const insId = ctx.body.int("insId");
    const row = jobs.get(ctx.userId, id);
    if (!row) throw notFound();
    if (ctx.deps.jobs.peek(ctx.userId, row.jobId)?.status !== JobStatus.done) throw badInput("参数格式错误：id");
    if (row.timbreId !== null && timbres.get(ctx.userId, row.timbreId)) return ok(row.timbreId);
    const timbre = timbres.insert(ctx.userId, {
      insId,
      name,
      url: `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${CLONE_SAMPLE}`,
      avatar: "0xFF77F2ED",
      intro: "克隆音色",
      createTime: row.createTime,
    });
    jobs.patch(ctx.userId, row.id, { timbreId: timbre.id });
    return ok(timbre.id);
  });
});
