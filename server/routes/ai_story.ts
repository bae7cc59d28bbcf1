import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus, type Job } from "../jobs";
import { gradientPng, seedColours } from "../media";
import type { RecordTable } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { bgmTracks } from "./video_bgm";
import { isConverting } from "./scene2video";
import { seedSceneEditorProject } from "./scene_editor_project";
import { seedVideoProjects, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";
import { hdVoices } from "./hd_video";
import { FLOW_MODES, flowModesJson, isTweetCharacterRequest, tweetCharacterFields } from "./ai_tweet_flow";

// The story and tweet flows' jobs. A new project comes from the character
// request (a story project of the caller's and a 1013 record in their
// history, or with "modelId" a tweet project and a 1022 record); each of
// its three jobs (characters, storyboards, rendering) runs on the job
// simulator and moves the project's "step" and "resultStatus", which only the
// jobs set. Everything a job makes is the server's own: generated pictures,
// the committed clips and narration tones.

export const STORY_JOB_KINDS = { character: "story_character", scene: "story_scene", video: "story_video" } as const;
const KIND_STEP: Readonly<Record<string, number>> = { [STORY_JOB_KINDS.character]: 1, [STORY_JOB_KINDS.scene]: 2, [STORY_JOB_KINDS.video]: 3 };
/** New projects are numbered from here, apart from the ones seeded per user. */
const FIRST_PROJECT_ID = 1_000_000;
const STORY_RECORD_TYPE = 1013;
const TWEET_RECORD_TYPE = 1022;
const RECORD_TYPES: readonly number[] = [STORY_RECORD_TYPE, TWEET_RECORD_TYPE];

const fixture = (ctx: ApiContext, name: string) => `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}${MEDIA_FIXTURES_PREFIX}${name}`;

function picture(ctx: ApiContext, seed: string): string {
  const [from, to] = seedColours(seed);
  return ctx.mediaUrl(ctx.deps.media.put("png", gradientPng(96, 72, from, to), ctx.userId));
}

/** The story's sentences, at most four. */
function sentences(text: string): string[] {
  const found = text.split(/(?<=[。！？!?])/).map((s) => s.trim()).filter((s) => s !== "");
  return (found.length > 0 ? found : [text]).slice(0, 4);
}

const CHARACTER_NAMES = ["阿禾", "老周"];

function charactersOf(ctx: ApiContext, row: ProjectRow, jobId: string) {
  return CHARACTER_NAMES.map((name, i) => ({
    id: row.id * 100 + i + 1,
    name,
    pictureUrl: picture(ctx, `${jobId}-${name}`),
    gender: i === 0 ? "女" : "男",
    paintingPrompt: i === 0 ? "长发，蓝裙" : "灰色西装",
    status: 1,
  }));
}

/** Pictures, a clip (the second), narration for every line, and a refused picture (the fourth). */
function storyboardsOf(ctx: ApiContext, row: ProjectRow, jobId: string) {
  const text = typeof row.txt === "string" ? row.txt : "";
  return sentences(text).map((sentence, i) => ({
    id: row.id * 100 + 50 + i,
    pictureDescription: sentence,
    originalText: sentence,
    type: i === 1 ? 2 : 1,
    status: i === 3 ? 2 : 1,
    imageUrl: i === 1 ? fixture(ctx, "portrait_2500ms.webm") : picture(ctx, `${jobId}-${i}`),
    characterId: row.id * 100 + 1,
    characterName: CHARACTER_NAMES[0],
    retryUrl: null,
    subtitleList: [{ originalText: sentence, voice: fixture(ctx, "narration_1500ms.wav"), duration: 1.5, status: 1, errorResponse: null }],
  }));
}

/** A tweet project's scenes: one a sentence, each narrated with its caption lines; the fourth picture refused. */
function tweetScenesOf(ctx: ApiContext, row: ProjectRow, jobId: string): Record<string, unknown>[] {
  const text = typeof row.txt === "string" ? row.txt : "";
  const narration = fixture(ctx, "narration_1500ms.wav");
  return sentences(text).map((sentence, i) => ({
    id: row.id * 100 + 50 + i,
    type: 1,
    status: i === 3 ? 2 : 1,
    originalText: sentence,
    pictureDescription: sentence,
    paintingPrompt: sentence,
    imageUrl: picture(ctx, `${jobId}-${i}`),
    audioUrl: narration,
    audioDuration: 1.5,
    audioStatus: 1,
    subtitles: [{ text: sentence, startTime: 0, endTime: 1500 }],
    characterId: row.id * 100 + 1,
    characterName: CHARACTER_NAMES[0],
    scene2videoStatus: -1,
    scene2videoSwitch: 0,
  }));
}

export const aiStoryRoutes = defineRoutes((api, deps) => {
  const projects: RecordTable<ProjectRow> = deps.store.table<ProjectRow>(VIDEO_PROJECTS);
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  /** The running job of each project. */
  const running = new Map<number, string>();
  let nextProjectId = FIRST_PROJECT_ID;

  const storyOf = (ctx: ApiContext, id: number, kinds: readonly string[] = ["story"]): ProjectRow => {
    if (kinds.includes("tweet")) {
      seedVideoProjects(projects, ctx.userId);
      seedSceneEditorProject(ctx, projects);
    }
    const row = projects.get(ctx.userId, id);
    if (!row || !kinds.includes(row.kind)) throw notFound();
    return row;
  };

  const recordOf = (ctx: ApiContext, row: ProjectRow) => records.find(ctx.userId, (r) => RECORD_TYPES.includes(r.recordType) && r.recordId === row.id);

  const moved = (ctx: ApiContext, row: ProjectRow, step: number, resultStatus: number) => {
    projects.patch(ctx.userId, row.id, { step, resultStatus });
    const record = recordOf(ctx, row);
    if (record) {
      record.step = step;
      record.resultStatus = resultStatus;
      record.status = resultStatus === JobStatus.done ? 1 : resultStatus === JobStatus.failed ? 2 : 0;
      if (typeof row.videoUrl === "string") record.videoUrl = row.videoUrl;
    }
  };

  /** What a job made, put into its project (and the project's record) once it is done, by whoever polls it first. */
  const produced = (ctx: ApiContext, id: number, kind: string, jobId: string): RecordResult => {
    const row = projects.get(ctx.userId, id);
    running.delete(id);
    if (!row) return { imageUrl: null, videoUrl: null, resultList: [], ratio: null };
    let imageUrl: string | null = null;
    if (kind === STORY_JOB_KINDS.character) {
      const characters = charactersOf(ctx, row, jobId);
      projects.patch(ctx.userId, id, { characterList: characters });
      imageUrl = characters[0]?.pictureUrl ?? null;
    }
    if (kind === STORY_JOB_KINDS.scene) {
      const scenes = row.kind === "tweet" ? tweetScenesOf(ctx, row, jobId) : storyboardsOf(ctx, row, jobId);
      projects.patch(ctx.userId, id, { sceneList: scenes });
      imageUrl = typeof scenes[0]?.imageUrl === "string" ? scenes[0].imageUrl : null;
    }
    if (kind === STORY_JOB_KINDS.video) projects.patch(ctx.userId, id, { videoUrl: fixture(ctx, "landscape.mp4") });
    const now = projects.get(ctx.userId, id)!;
    moved(ctx, now, KIND_STEP[kind]!, JobStatus.done);
    return { imageUrl: imageUrl ?? recordOf(ctx, now)?.imageUrl ?? null, videoUrl: typeof now.videoUrl === "string" ? now.videoUrl : null, resultList: [], ratio: null };
  };

  // The project's record follows the same job, so the records pages see it end
  // (and make it end, polling) when the flow's page is gone.
  const start = (ctx: ApiContext, row: ProjectRow, kind: string): void => {
    const job = ctx.deps.jobs.submit<RecordResult>({ ownerId: ctx.userId, kind, prompt: typeof row.txt === "string" ? row.txt : "", produce: (j) => produced(ctx, row.id, kind, j.id) });
    running.set(row.id, job.id);
    moved(ctx, row, KIND_STEP[kind]!, JobStatus.running);
    const record = recordOf(ctx, row);
    if (record) record.jobId = job.id;
  };

  /** A failed job's end, seen by a poll of the flow or only now. */
  const settle = (ctx: ApiContext, row: ProjectRow, job: Job | undefined): void => {
    if (job?.status === JobStatus.running) return;
    running.delete(row.id);
    if (job?.status === JobStatus.failed) moved(ctx, row, KIND_STEP[job.kind]!, JobStatus.failed);
  };

  /** One poll of the project's job; what it made went into the project when it ended. */
  const advance = (ctx: ApiContext, row: ProjectRow): void => {
    const jobId = running.get(row.id);
    if (jobId !== undefined) settle(ctx, row, ctx.deps.jobs.poll(ctx.userId, jobId));
  };

  /** Whether the project's job still runs (a job a records page saw end is settled here). */
  const busy = (ctx: ApiContext, row: ProjectRow): boolean => {
    const jobId = running.get(row.id);
    if (jobId === undefined) return false;
    settle(ctx, row, ctx.deps.jobs.peek(ctx.userId, jobId));
    return running.has(row.id);
  };

  api.get("/style/getConfigV2", (ctx) => ok(flowModesJson(ctx)), { auth: "optional" });

  /** The story form's choices, checked against the first mode. */
  const storyCharacterFields = (ctx: ApiContext): Record<string, unknown> => {
    const b = ctx.body;
    const known = (key: string, ids: readonly number[]) => {
      const id = b.optInt(key);
      if (id !== undefined && !ids.includes(id)) throw badInput(`参数格式错误：${key}`);
      return id ?? null;
    };
    const mode = FLOW_MODES[0]!;
    const styleId = known("styleId", mode.styleList.map((s) => s.id));
    const subtitleId = known("subtitleId", mode.subTitleList.map((s) => s.id));
    const bgmId = known("bgmId", bgmTracks(ctx).map((t) => t.id));
    known("speakerId", hdVoices("").map((v) => Number(v.id)));
    const proportion = b.int("proportion");
    const subtitlePosition = b.int("subtitlePosition");
    if (![1, 2, 3, 4].includes(proportion)) throw badInput("参数格式错误：proportion");
    if (![1, 2, 3].includes(subtitlePosition)) throw badInput("参数格式错误：subtitlePosition");
    const fontSize = b.int("fontSize");
    b.real("pitchRate");
    b.real("speechRate");
    return { bgmId, subtitleId, subtitlePosition, fontSize, styleId, proportion };
  };

  api.post("/tuiWenV2/generateCharacter", (ctx) => {
    const b = ctx.body;
    const txt = b.text("txt");
    const title = b.text("title");
    const insId = b.int("insId");
    const tweet = isTweetCharacterRequest(ctx.rawBody);
    const fields = tweet ? { ...tweetCharacterFields(ctx, b), insId, styleCover: null, audioUrl: null, imageUrl: null } : storyCharacterFields(ctx);
    const id = nextProjectId++;
    const row = projects.insertWithId(ctx.userId, id, {
      kind: tweet ? "tweet" : "story",
      characterList: [],
      sceneList: [],
      bgmVolume: 100,
      ...fields,
      // Only the jobs move these.
      step: 1,
      resultStatus: JobStatus.running,
      createTime: new Date(ctx.deps.clock.now()).toISOString().slice(0, 19),
      txt,
      videoUrl: null,
      title,
    } as Omit<ProjectRow, "id" | "ownerId">);
    records.insert(ctx.userId, {
      recordType: tweet ? TWEET_RECORD_TYPE : STORY_RECORD_TYPE,
      recordId: id,
      insId,
      title,
      prompt: txt,
      imageUrl: null,
      videoUrl: null,
      audioUrl: null,
      resultStatus: JobStatus.running,
      status: 0,
      createTime: new Date(ctx.deps.clock.now()).toISOString().slice(0, 19).replace("T", " "),
      errorResponse: null,
      estimatedDuration: null,
      ratio: null,
      jumpId: null,
      step: 1,
      draft: 1,
      resultList: [],
      jobId: null,
    });
    start(ctx, row, STORY_JOB_KINDS.character);
    return ok(id);
  });

  api.get("/tuiWenV2/getStatus", (ctx) => {
    const retryId = ctx.query.optInt("retryId");
    if (retryId !== undefined) {
      const row = storyOf(ctx, retryId, ["story", "tweet"]);
      advance(ctx, row);
      const { ownerId: _owner, kind: _kind, ...story } = row;
      return ok(story);
    }
    const row = storyOf(ctx, ctx.query.int("id"), ["story", "tweet"]);
    advance(ctx, row);
    return ok({ resultStatus: row.resultStatus, step: row.step });
  });

  api.post("/tuiWenV2/generateScene", (ctx) => {
    const row = storyOf(ctx, ctx.query.int("id"), ["story", "tweet"]);
    if (busy(ctx, row)) throw badInput("任务进行中");
    if (!Array.isArray(row.characterList) || row.characterList.length === 0) throw badInput("请先生成角色");
    start(ctx, row, STORY_JOB_KINDS.scene);
    return ok(row.id);
  });

  api.post("/tuiWenV2/generateVideo", (ctx) => {
    const row = storyOf(ctx, ctx.query.int("id"), ["story", "tweet"]);
    if (row.kind === "tweet") {
      // The tweet form: the id alone; no scene may still be turning into a clip.
      const scenes = Array.isArray(row.sceneList) ? (row.sceneList as Record<string, unknown>[]) : [];
      if (scenes.length === 0) throw badInput("请先生成分镜");
      if (scenes.some(isConverting)) throw badInput("有分镜正在转动态视频，请稍后导出");
      if (busy(ctx, row)) throw badInput("任务进行中");
      start(ctx, row, STORY_JOB_KINDS.video);
      return ok(row.id);
    }
    const height = ctx.query.optInt("height");
    if (height !== undefined && height <= 0) throw badInput("参数格式错误：height");
    if (busy(ctx, row)) throw badInput("任务进行中");
    if (!Array.isArray(row.sceneList) || row.sceneList.length === 0) throw badInput("请先生成分镜");
    start(ctx, row, STORY_JOB_KINDS.video);
    return ok(row.id);
  });
});
