import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { RecordTable } from "../store";
import { AI_VIDEO_HISTORY_PATH, PRODUCTION_RECORDS, seedHistoryOf, type ProductionRecord } from "./production_history";
import { materialPage } from "./scene_material_fixture";
import { bgmTracks } from "./video_bgm";
import { projectOf, servedMixerProject, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";

// The scene material editor's calls: a music track by id, the library's
// stock clips of a picture style, and reopening a finished functional video
// (a 1021 record) as a project to edit. Its save is "/videoMixer/saveStatus"
// (routes/video_projects.ts), its export "/videoMixer/generateVideo" with
// the project's save form (routes/multi_tweet.ts).

export { BENCH_MATERIAL_STYLE_ID, MATERIAL_COUNTS, MATERIAL_STYLE_IDS, seededMaterialProjectId } from "./scene_material_fixture";

/** A track whose length the server does not know: "/video/bgmDetail" answers it without "duration". */
export const BGM_WITHOUT_DURATION_ID = 7;
const FUNCTIONAL_VIDEO_RECORD_TYPE = 1021;
const MAX_TITLE = 50;

/** The tracks "/video/bgmDetail" knows: those of "/video/bgmList", and one without a length (the second's tone). */
function bgmDetailOf(ctx: ApiContext, id: number): Record<string, unknown> | undefined {
  const tracks = bgmTracks(ctx);
  const listed = tracks.find((t) => t.id === id);
  if (listed) return { ...listed };
  if (id !== BGM_WITHOUT_DURATION_ID) return undefined;
  const { duration: _unknown, ...tone } = tracks[1]!;
  return { ...tone, id, title: "无时长" };
}

/** The caller's functional video record whose "recordId" is `id`; any other record (another user's, another kind's) is not found. */
function functionalRecord(ctx: ApiContext, records: RecordTable<ProductionRecord>, id: number): ProductionRecord {
  seedHistoryOf(ctx, AI_VIDEO_HISTORY_PATH);
  const row = records.find(ctx.userId, (r) => r.recordType === FUNCTIONAL_VIDEO_RECORD_TYPE && r.recordId === id);
  if (!row) throw notFound();
  return row;
}

export const sceneMaterialRoutes = defineRoutes((api, { store }) => {
  const projects: RecordTable<ProjectRow> = store.table<ProjectRow>(VIDEO_PROJECTS);
  const records: RecordTable<ProductionRecord> = store.table<ProductionRecord>(PRODUCTION_RECORDS);

  // ?id → the track.
  api.get("/video/bgmDetail", (ctx) => {
    const track = bgmDetailOf(ctx, ctx.query.int("id"));
    if (!track) throw notFound();
    return ok(track);
  });

  // ?styleId&pageIndex (from 1)&proportionId? → up to 100 materials; a style without any, or past the end, an empty page.
  api.get("/videoMixer/listMaterial", (ctx) => {
    const styleId = ctx.query.int("styleId");
    const pageIndex = ctx.query.int("pageIndex");
    const proportionId = ctx.query.optInt("proportionId");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (proportionId !== undefined && proportionId < 1) throw badInput("参数格式错误：proportionId");
    return ok(materialPage(ctx, styleId, pageIndex, proportionId));
  });

  // {id: the record's "recordId", title, step, resultStatus} → the record's project with the new name, step and status.
  api.post("/videoMixer/retryEdit", (ctx) => {
    const b = ctx.body;
    const id = b.int("id");
    const title = b.text("title");
    if (title.length > MAX_TITLE) throw badInput("参数格式错误：title");
    const step = b.int("step");
    if (step < 0 || step > 3) throw badInput("参数格式错误：step");
    const resultStatus = b.int("resultStatus");
    if (![0, 1, 2].includes(resultStatus)) throw badInput("参数格式错误：resultStatus");
    const record = functionalRecord(ctx, records, id);
    const project = projectOf(ctx, projects, record.recordId, ["mixer"]);
    projects.patch(ctx.userId, project.id, { title, step, resultStatus });
    return ok(servedMixerProject(ctx, project));
  });
});
