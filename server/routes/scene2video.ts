import { isJsonNumber, numberValue } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { RecordTable } from "../store";
import { CONVERTED_CLIP, fixtureUrl, seedSceneEditorProject } from "./scene_editor_project";
import { idText, seedVideoProjects, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";

// A tweet scene's picture turned into a clip ("转动态"). A request names the
// caller's project and one of its scenes and a picture this server issued
// to the caller (it is never fetched); the conversion runs on the job
// simulator ("/__control/jobs" with kind "scene2video" scripts it) and each
// status request is one poll. A scene that is already converting when the
// project is seeded gets its job at the first ask. The finished clip is the
// server's own.

export const SCENE2VIDEO_JOB_KIND = "scene2video";
const STAGE_FAILURE_CODE = 5003;

type Scene = Record<string, unknown>;

/** Whether a stored scene is being converted; a saved project holds its numbers as parsed, not as plain numbers. */
export function isConverting(scene: Scene): boolean {
  const status = scene.scene2videoStatus;
  return isJsonNumber(status) && numberValue(status) === JobStatus.running;
}

export const scene2videoRoutes = defineRoutes((api, deps) => {
  const projects: RecordTable<ProjectRow> = deps.store.table<ProjectRow>(VIDEO_PROJECTS);
  /** The conversion job of each scene: "owner:project:scene" → job id. */
  const conversions = new Map<string, string>();
  const keyOf = (ctx: ApiContext, projectId: number, sceneId: string) => `${ctx.userId}:${projectId}:${sceneId}`;

  /** The caller's tweet project and its scene of that id; another user's (or a missing one) is not found. */
  const sceneOf = (ctx: ApiContext, projectId: number, sceneId: string): { row: ProjectRow; scene: Scene; index: number } => {
    seedVideoProjects(projects, ctx.userId);
    seedSceneEditorProject(ctx, projects);
    const row = projects.get(ctx.userId, projectId);
    if (!row || row.kind !== "tweet") throw notFound();
    const scenes = Array.isArray(row.sceneList) ? (row.sceneList as Scene[]) : [];
    const index = scenes.findIndex((s) => idText(s.id) === sceneId);
    if (index < 0) throw notFound();
    return { row, scene: scenes[index]!, index };
  };

  const patchScene = (ctx: ApiContext, row: ProjectRow, index: number, changes: Scene): Scene => {
    const scenes = [...(row.sceneList as Scene[])];
    const scene = { ...scenes[index]!, ...changes };
    scenes[index] = scene;
    projects.patch(ctx.userId, row.id, { sceneList: scenes });
    return scene;
  };

  const submit = (ctx: ApiContext, key: string, prompt: string): string => {
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: SCENE2VIDEO_JOB_KIND, prompt, produce: () => fixtureUrl(ctx, CONVERTED_CLIP) });
    conversions.set(key, job.id);
    return job.id;
  };

  const sceneIdOf = (value: unknown, key: string): string => {
    const id = idText(value);
    if (id === undefined) throw badInput(value === undefined || value === null ? `缺少参数：${key}` : `参数格式错误：${key}`);
    return id;
  };

  // {"imageList": the scene picture's address, "prompt", "insId", "recordId", "sceneId", "modelId"}: the request's id.
  api.post("/scene2video/generateVideo", (ctx) => {
    const b = ctx.body;
    const raw = ctx.rawBody as Record<string, unknown>;
    const prompt = b.text("prompt");
    b.int("insId");
    b.optInt("modelId");
    const projectId = b.int("recordId");
    const sceneId = sceneIdOf(raw.sceneId, "sceneId");
    const picture = b.text("imageList");
    const { row, scene, index } = sceneOf(ctx, projectId, sceneId);
    const file = ctx.ownMedia(picture);
    if (!file) throw badInput("参数格式错误：imageList");
    if (file.ownerId !== undefined && file.ownerId !== ctx.userId) throw notFound();
    if (isConverting(scene)) throw badInput("该分镜正在转动态");
    const failure = ctx.deps.jobs.stageFailure(ctx.userId, SCENE2VIDEO_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const jobId = submit(ctx, keyOf(ctx, row.id, sceneId), prompt);
    patchScene(ctx, row, index, { scene2videoStatus: JobStatus.running, scene2videoPrompt: prompt, imageUrl: picture });
    return ok(jobId);
  });

  // One poll of a scene's conversion: the whole scene as it stands.
  api.get("/scene2video/getSceneInfo", (ctx) => {
    const projectId = ctx.query.int("id");
    const sceneId = ctx.query.text("sceneId");
    if (!/^\d{1,20}$/.test(sceneId)) throw badInput("参数格式错误：sceneId");
    ctx.query.optInt("insId");
    const { row, scene, index } = sceneOf(ctx, projectId, sceneId);
    if (!isConverting(scene)) return ok(scene);
    const key = keyOf(ctx, row.id, sceneId);
    const jobId = conversions.get(key) ?? submit(ctx, key, typeof scene.scene2videoPrompt === "string" ? scene.scene2videoPrompt : "");
    const failure = ctx.deps.jobs.statusFailure(ctx.userId, jobId);
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const job = ctx.deps.jobs.poll(ctx.userId, jobId);
    if (!job || job.status === JobStatus.running) return ok(scene);
    conversions.delete(key);
    const done = job.status === JobStatus.done;
    const clip = done && typeof job.result === "string" ? job.result : null;
    return ok(patchScene(ctx, row, index, done ? { scene2videoStatus: 1, scene2videoUrl: clip, scene2videoSwitch: 1 } : { scene2videoStatus: 2 }));
  });
});
