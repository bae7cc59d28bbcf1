import { defineRoutes } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import { projectOf, seededProjectId, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";
import { FACE_QUALITY_FEATURE, joinVideoList, videoRowOf, VIDEO_RECORDS_JOB_KIND } from "./video_records";

// What the video detail page asks of a finished video of the caller's video
// records: making it clearer (a new running record in its list), its faces
// made clearer (features 265 and 272), a tweet project reopened by name, and
// the video-use agreement, a plain file of the maker's web host (no sign-in,
// no signature) of three rules, two of them alike. 2034 for the faces and any
// failure of the file are "/__control/replies" scripts of their paths.

export const VIDEO_PROTOCOL_PATH = "/api/velmora_video_protocol.json";
export const VIDEO_PROTOCOL = {
  content: "为保障您与他人的合法权益，保存生成的视频前请阅读并遵守以下约定：",
  list: ["不得将生成的视频用于违法违规用途", "不得侵犯他人的肖像权、著作权等合法权益", "不得将生成的视频用于违法违规用途"],
} as const;
const FACE_FEATURES: ReadonlySet<number> = new Set([FACE_QUALITY_FEATURE, 272]);
const TWEET_PROJECT_TYPES: ReadonlySet<number> = new Set([1013, 1022]);
const MAX_TITLE = 50;

export const videoActionRoutes = defineRoutes((api, { store, jobs }) => {
  const projects = store.table<ProjectRow>(VIDEO_PROJECTS);

  // {"id": its works record ("uniteId"), "recordId": the video, "insId"} → a clearer copy, running in the same list.
  api.post("/videoEnhance/generateVideo", (ctx) => {
    const b = ctx.body;
    const row = videoRowOf(ctx, b.int("recordId"));
    const uniteId = b.optInt("id");
    const insId = b.optInt("insId");
    if (!row || (uniteId !== undefined && row.uniteId !== null && uniteId !== row.uniteId) || (insId !== undefined && insId !== row.insId)) throw notFound();
    if (row.resultStatus !== JobStatus.done || !row.quality) throw badInput("参数格式错误：recordId");
    const job = jobs.submit({ ownerId: ctx.userId, kind: VIDEO_RECORDS_JOB_KIND, prompt: row.prompt, produce: () => null });
    joinVideoList(ctx, row.kind, { insId: row.insId, title: `${row.title}·超清`, prompt: row.prompt, jobId: job.id, uniteId: row.uniteId, recordType: row.recordType });
    return ok(null);
  });

  // ?id of a finished talking video of 265 or 272 → its faces made clearer.
  api.post("/create/digitalVideo/faceQuality", (ctx) => {
    const row = videoRowOf(ctx, ctx.query.int("id"));
    if (!row) throw notFound();
    if (row.resultStatus !== JobStatus.done || !FACE_FEATURES.has(row.insId) || row.faceQuality) throw badInput("参数格式错误：id");
    row.faceQuality = true;
    return ok(null);
  });

  // {"id": a tweet project record (1013, 1022) of the tweet list, "title"} → the user's tweet project under that name.
  api.post("/tuiWenV2/retryEdit", (ctx) => {
    const b = ctx.body;
    const row = videoRowOf(ctx, b.int("id"), ["tuiwen"]);
    if (!row || !TWEET_PROJECT_TYPES.has(row.recordType)) throw notFound();
    const title = b.text("title").trim();
    if (title === "" || title.length > MAX_TITLE) throw badInput("参数格式错误：title");
    const project = projectOf(ctx, projects, seededProjectId(ctx.userId, "tweet"), ["tweet"]);
    projects.patch(ctx.userId, project.id, { title });
    const { ownerId: _owner, kind: _kind, ...json } = project;
    return ok(json);
  });

  api.get(VIDEO_PROTOCOL_PATH, () => ok(VIDEO_PROTOCOL), { auth: "none", sign: "none" });
});
