import { featureIdOf, VOICES_JSON } from "../../src/test_support/feature_entry_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, ok } from "../envelope";
import { STAGE_FAILURE_CODE } from "./test_jobs";
import { JobStatus } from "../jobs";
import type { RecordTable } from "../store";
import { FLOW_MODES, flowModesJson } from "./ai_tweet_flow";
import { MULTI_TWEET_GROUP_ID } from "./feature_groups";
import { AI_VIDEO_HISTORY_PATH, PRODUCTION_RECORDS, seedHistoryOf, type ProductionRecord, type RecordResult } from "./production_history";
import { fixtureUrl } from "./scene_editor_project";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { bgmTracks } from "./video_bgm";
import { MATERIAL_PROJECT_INS_ID, MATERIAL_PROJECT_MODEL_ID } from "./scene_material_fixture";
import { saveProject, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";
import { jsonInt, jsonReal } from "../input";

// The multi-image tweet page's types ("/style/getConfigV3") and the
// stock-clip video it submits ("/videoMixer/generateVideo"). The group of
// type code 8001 has three types: the tweet flow (kind 0, the tweet flow's
// modes, so its character request is "/tuiWenV2/generateCharacter" as the
// tweet page sends it), stock clips (kind 1: a full mode, and one without a
// name or "maxToken") and a kind the app does not make (2, no modes). Any
// other feature has no types. A stock-clip video is a running 1021 record
// (a job of kind "multi_tweet", ended through "/__control/jobs") over a
// project in the video-project store; the scene material editor's export
// posts such a project's save form to the same path, and its record runs again.

export const MULTI_TWEET_JOB_KIND = "multi_tweet";
/** The types' feature ids, by kind. */
export const MULTI_TWEET_TYPE_IDS = { tweet: featureIdOf(28), mixer: featureIdOf(21), other: featureIdOf(8003) } as const;
const MIXER_RECORD_TYPE = 1021;
const FIRST_MIXER_PROJECT_ID = 2_000_000;
const MAX_TEXT = 5_000;
const ESTIMATE = "预计等待1分钟";
/** What a finished export plays: a clip of this server's own. */
const RENDERED_CLIP = "portrait_4s.webm";

type FlowMode = (typeof FLOW_MODES)[number];
/** A stock-clip mode: the flow's mode record, its texts optional. */
type MixerMode = Pick<FlowMode, "id" | "styleList" | "subTitleList" | "proportionList"> & Partial<Pick<FlowMode, "name" | "desc" | "maxToken" | "storyTitle" | "storyContent">> & { readonly content?: string };

/** The tweet flow's proportions: 9:16 with its own font size, 16:9 without one, 1:1. */
const proportionOf = (proportionId: number) => FLOW_MODES.flatMap((m) => m.proportionList).find((p) => p.proportionId === proportionId)!;
const [PORTRAIT, LANDSCAPE, SQUARE] = [1, 2, 3].map(proportionOf) as [FlowMode["proportionList"][number], FlowMode["proportionList"][number], FlowMode["proportionList"][number]];

export const MIXER_MODES: readonly MixerMode[] = [
  {
    id: 11,
    name: "图文成片",
    desc: "素材自动配画面",
    maxToken: 1000,
    content: "例如：一次海边旅行的回忆",
    storyTitle: "成片主题",
    storyContent: "成片情节",
    styleList: [
      { id: 21, name: "清新" },
      { id: 22, name: "复古" },
    ],
    subTitleList: [
      { id: 8, name: "白字", fontColor: "4294967295", borderColor: "4278190080" },
      { id: 9, name: "黄字", fontColor: "4294962688" },
    ],
    proportionList: [PORTRAIT, LANDSCAPE],
  },
  // No name and no "maxToken": the page shows no "模式" and allows 2000 characters.
  { id: 12, desc: "随手拼一段", styleList: [{ id: 23, name: "胶片" }], subTitleList: [], proportionList: [SQUARE] },
];

function seedPicture(ctx: ApiContext, name: string): string {
  return `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}${SEED_PICTURES_PATH}/${name}`;
}

function mixerModesJson(ctx: ApiContext): Record<string, unknown>[] {
  return MIXER_MODES.map(({ styleList, subTitleList, ...mode }) => ({
    ...mode,
    icon: seedPicture(ctx, `48x48-mode${mode.id}.png`),
    styleList: styleList.map((s) => ({ ...s, cover: seedPicture(ctx, `90x120-style${s.id}.png`) })),
    subTitleList: subTitleList.map((s) => ({ ...s, imageUrl: seedPicture(ctx, `64x64-caption${s.id}.png`) })),
  }));
}

/**
 * The mode of the seeded functional video as "/style/getConfigByModelId"
 * answers it, with its picture and caption styles; none for any other
 * feature or mode (they answer a bare mode).
 */
export function mixerModeJson(ctx: ApiContext, insId: number, modelId: number | undefined): Record<string, unknown> | undefined {
  if (insId !== MATERIAL_PROJECT_INS_ID || modelId !== MATERIAL_PROJECT_MODEL_ID) return undefined;
  return mixerModesJson(ctx).find((m) => m.id === modelId);
}

/** The group's types in tab order; none for any other feature. */
export function typeConfigsJson(ctx: ApiContext, insId: number): Record<string, unknown>[] {
  if (insId !== MULTI_TWEET_GROUP_ID) return [];
  return [
    { insId: MULTI_TWEET_TYPE_IDS.tweet, type: 0, name: "AI推文", configList: flowModesJson(ctx) },
    { insId: MULTI_TWEET_TYPE_IDS.mixer, type: 1, name: "图文成片", configList: mixerModesJson(ctx) },
    { insId: MULTI_TWEET_TYPE_IDS.other, type: 2, name: "更多玩法" },
  ];
}

/** The stock-clip video's settings, each id checked against the chosen mode of the stock-clip type (null: none). */
function mixerFields(ctx: ApiContext): Record<string, unknown> {
  const b = ctx.body;
  const insId = b.int("insId");
  if (insId !== MULTI_TWEET_TYPE_IDS.mixer) throw badInput("参数格式错误：insId");
  const modelId = b.optInt("modelId");
  const mode = modelId === undefined ? undefined : MIXER_MODES.find((m) => m.id === modelId);
  if (modelId !== undefined && !mode) throw badInput("参数格式错误：modelId");
  const known = (key: string, ids: readonly number[]) => {
    const id = b.optInt(key);
    if (id !== undefined && !ids.includes(id)) throw badInput(`参数格式错误：${key}`);
    return id ?? null;
  };
  const txt = b.text("txt");
  if (txt.length > (mode?.maxToken ?? 2000)) throw badInput("参数格式错误：txt");
  const title = b.optText("title");
  if (title === undefined) throw badInput("缺少参数：title");
  if (title.length > 50) throw badInput("参数格式错误：title");
  const subtitlePosition = b.int("subtitlePosition");
  if (![1, 2, 3].includes(subtitlePosition)) throw badInput("参数格式错误：subtitlePosition");
  const fontSize = b.int("fontSize");
  if (fontSize <= 0 || fontSize > 100) throw badInput("参数格式错误：fontSize");
  const proportion = known("proportion", mode?.proportionList.map((p) => p.proportionId) ?? []);
  return {
    txt,
    title,
    insId,
    modelId: mode?.id ?? null,
    styleId: known("styleId", mode?.styleList.map((s) => s.id) ?? []),
    subtitleId: known("subtitleId", mode?.subTitleList.map((s) => s.id) ?? []),
    proportion,
    ratio: mode?.proportionList.find((p) => p.proportionId === proportion)?.ratio ?? 0.5625,
    bgmId: known("bgmId", bgmTracks(ctx).map((t) => t.id)),
    speakerId: known("speakerId", VOICES_JSON.map((v) => v.id)),
    pitchRate: b.real("pitchRate"),
    speechRate: b.real("speechRate"),
    subtitlePosition,
    fontSize,
  };
}

function now(ctx: ApiContext): string {
  return new Date(ctx.deps.clock.now()).toISOString().slice(0, 19).replace("T", " ");
}

export const multiTweetRoutes = defineRoutes((api, { store }) => {
  const projects: RecordTable<ProjectRow> = store.table<ProjectRow>(VIDEO_PROJECTS);
  const records: RecordTable<ProductionRecord> = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  let nextProjectId = FIRST_MIXER_PROJECT_ID;

  // ?insId → the feature's type tabs.
  api.get(
    "/style/getConfigV3",
    (ctx) => {
      const insId = ctx.query.int("insId");
      if (insId < 1) throw badInput("参数格式错误：insId");
      return ok(typeConfigsJson(ctx, insId));
    },
    { auth: "optional" },
  );

  /** A running 1021 record of a project, as a submission adds it. */
  const runningRecord = (ctx: ApiContext, projectId: number, fields: { insId: number; title: string; prompt: string; ratio: number }, jobId: string) =>
    records.insert(ctx.userId, {
      recordType: MIXER_RECORD_TYPE,
      recordId: projectId,
      ...fields,
      imageUrl: null,
      videoUrl: null,
      audioUrl: null,
      resultStatus: JobStatus.running,
      status: 0,
      createTime: now(ctx),
      errorResponse: null,
      estimatedDuration: ESTIMATE,
      jumpId: null,
      step: 3,
      draft: 0,
      resultList: [],
      jobId,
    });

  /**
   * The editor's export: the project's save form, saved as "/videoMixer/saveStatus"
   * saves it; then its record runs again (its video gone until the job ends),
   * or a new one does when the project has none.
   */
  const rerun = (ctx: ApiContext) => {
    const failure = ctx.deps.jobs.stageFailure(ctx.userId, MULTI_TWEET_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const project = saveProject(ctx, projects, ["mixer"]);
    const ownerId = ctx.userId;
    const scenes = Array.isArray(project.sceneList) ? project.sceneList.filter(isJsonObject) : [];
    const cover = typeof project.imageUrl === "string" ? project.imageUrl : (scenes.map((s) => s.imageUrl).find((a) => typeof a === "string") as string | undefined) ?? null;
    const ratio = jsonReal(project.ratio) ?? 0.75;
    const video = fixtureUrl(ctx, RENDERED_CLIP);
    const result: RecordResult = { imageUrl: cover, videoUrl: video, resultList: cover === null ? [] : [cover], ratio };
    const prompt = typeof project.txt === "string" ? project.txt : "";
    const job = ctx.deps.jobs.submit({
      ownerId,
      kind: MULTI_TWEET_JOB_KIND,
      prompt,
      produce: () => {
        projects.patch(ownerId, project.id, { resultStatus: JobStatus.done, videoUrl: video });
        return result;
      },
    });
    projects.patch(ownerId, project.id, { step: 3, resultStatus: JobStatus.running, videoUrl: null });
    const title = typeof project.title === "string" ? project.title : "";
    seedHistoryOf(ctx, AI_VIDEO_HISTORY_PATH);
    const record = records
      .list(ownerId)
      .filter((r) => r.recordType === MIXER_RECORD_TYPE && r.recordId === project.id)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))[0];
    if (!record) {
      runningRecord(ctx, project.id, { insId: jsonInt(project.insId) ?? MULTI_TWEET_TYPE_IDS.mixer, title, prompt, ratio }, job.id);
      return ok(project.id);
    }
    records.patch(ownerId, record.id, {
      title,
      imageUrl: null,
      videoUrl: null,
      resultList: [],
      resultStatus: JobStatus.running,
      status: 0,
      step: 3,
      errorResponse: null,
      estimatedDuration: ESTIMATE,
      createTime: now(ctx),
      jobId: job.id,
    });
    return ok(project.id);
  };

  // The body of the multi-image page → the new project's id; a prompt with "[fail]" fails its job.
  // The editor's project form (it has the project's "id") → the project runs again.
  api.post("/videoMixer/generateVideo", (ctx) => {
    if (isJsonObject(ctx.rawBody) && Object.prototype.hasOwnProperty.call(ctx.rawBody, "id")) return rerun(ctx);
    const fields = mixerFields(ctx);
    const txt = String(fields.txt);
    if (txt.length > MAX_TEXT) throw badInput("参数格式错误：txt");
    const failure = ctx.deps.jobs.stageFailure(ctx.userId, MULTI_TWEET_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: MULTI_TWEET_JOB_KIND, prompt: txt, produce: () => null });
    const id = nextProjectId++;
    const clip = (n: number, name: string, duration: number) => ({ id: id * 100 + n, type: 2, status: 1, imageUrl: seedPicture(ctx, `240x320-clip${n}.png`), videoUrl: fixtureUrl(ctx, name), duration });
    projects.insertWithId(ctx.userId, id, {
      kind: "mixer",
      ...fields,
      sceneList: [clip(1, "portrait_2500ms.webm", 2.5), clip(2, "portrait_4s.webm", 4.0)],
      subtitleList: [],
      bgmVolume: 100,
      step: 3,
      resultStatus: JobStatus.running,
      createTime: now(ctx),
      videoUrl: null,
      imageUrl: null,
      styleCover: null,
      audioUrl: null,
    } as Omit<ProjectRow, "id" | "ownerId">);
    runningRecord(ctx, id, { insId: Number(fields.insId), title: String(fields.title), prompt: txt, ratio: Number(fields.ratio) }, job.id);
    return ok(id);
  });
});
