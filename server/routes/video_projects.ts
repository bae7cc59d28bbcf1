import { MIXER_PROJECT_JSON, parsedFixture, STORY_PROJECT_JSON, TWEET_PROJECT_JSON } from "../../src/test_support/video_record_fixtures";
import { isIntegerNumber, isJsonNumber, isJsonObject, parseJson } from "../../src/utils/json/json_value";
import { webAddress } from "../../src/utils/web_address";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord, RecordTable } from "../store";
import { seedSceneEditorProject } from "./scene_editor_project";
import { checkSceneMedia, rememberProjectMedia, seedMaterialProject } from "./scene_material_fixture";

// The users' video projects: tweet and story projects under "/tuiWenV2",
// multi-image ones under "/videoMixer". Each user starts with one project of
// each kind. A project is kept as the JSON the client reads (numbers as
// sent); a save takes only the keys a client writes, so what the client never
// sends (the rendered video, the creation time, the ratio, the multi-image
// caption lines, a scene's narration state) stays as it was. A tweet or story
// project's "step" and "resultStatus" are its jobs' (routes/ai_story.ts): a
// save never moves them. A multi-image project's scenes show only the
// library's materials or the project's own media (routes/scene_material_fixture.ts).

export type ProjectKind = "tweet" | "story" | "mixer";

const SEEDS: Record<ProjectKind, string> = { tweet: TWEET_PROJECT_JSON, story: STORY_PROJECT_JSON, mixer: MIXER_PROJECT_JSON };
const KIND_NUMBER: Record<ProjectKind, number> = { tweet: 1, story: 2, mixer: 3 };

/** The id of the project of `kind` every user starts with. */
export function seededProjectId(userId: number, kind: ProjectKind): number {
  return userId * 10 + KIND_NUMBER[kind];
}

export type ProjectRow = OwnedRecord & { kind: ProjectKind } & Record<string, unknown>;

export const VIDEO_PROJECTS = "video projects";

type FieldKind = "int" | "real" | "text" | "captionPosition" | "storyProportion";

const COMMON: Record<string, FieldKind> = {
  bgmId: "int",
  bgmVolume: "int",
  subtitleId: "int",
  subtitlePosition: "captionPosition",
  fontSize: "int",
  styleId: "int",
  txt: "text",
  title: "text",
};
const VOICE_AND_MODE: Record<string, FieldKind> = {
  proportion: "int",
  pitchRate: "real",
  speechRate: "real",
  speakerId: "int",
  styleCover: "text",
  audioUrl: "text",
  insId: "int",
  modelId: "int",
};

/** The plain keys a client may write, by kind; the lists are read apart. */
const WRITABLE: Record<ProjectKind, Record<string, FieldKind>> = {
  tweet: { ...COMMON, ...VOICE_AND_MODE },
  story: { ...COMMON, proportion: "storyProportion" },
  mixer: { ...COMMON, ...VOICE_AND_MODE, step: "int", resultStatus: "int" },
};
const LISTS: Record<ProjectKind, readonly ("characterList" | "sceneList")[]> = {
  tweet: ["characterList", "sceneList"],
  story: ["characterList", "sceneList"],
  mixer: ["sceneList"],
};

const CODES: Partial<Record<FieldKind, readonly number[]>> = { captionPosition: [1, 2, 3], storyProportion: [1, 2, 3, 4] };

function wrongType(key: string) {
  return badInput(`参数格式错误：${key}`);
}

/** A value of a writable key; null clears it. */
function checkValue(key: string, kind: FieldKind, value: unknown): void {
  if (value === null) return;
  const input = new Input({ [key]: value });
  if (kind === "text") {
    if (typeof value !== "string") throw wrongType(key);
  } else if (kind === "real") {
    if (!isJsonNumber(value)) throw wrongType(key);
    input.optReal(key);
  } else {
    if (!isJsonNumber(value)) throw wrongType(key);
    const n = input.optInt(key);
    const codes = CODES[kind];
    if (codes && (n === undefined || !codes.includes(n))) throw wrongType(key);
  }
}

/** A record id as its decimal text (long ids stay whole); none when it is not an integer. */
export function idText(value: unknown): string | undefined {
  return isJsonNumber(value) && isIntegerNumber(value) ? String(value) : undefined;
}

/** A list sent as the JSON text of an array of objects, each with an integer id. */
function readList(key: string, value: unknown): Record<string, unknown>[] {
  if (typeof value !== "string") throw wrongType(key);
  let parsed: unknown;
  try {
    parsed = parseJson(value);
  } catch {
    throw wrongType(key);
  }
  if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) throw wrongType(key);
  parsed.forEach((item, i) => {
    if (idText(item.id) === undefined) throw badInput(`缺少参数：${key}[${i}].id`);
  });
  return parsed;
}

/** Scene pictures are web addresses: a local path of the phone means the upload was skipped. */
function checkPictures(scenes: readonly Record<string, unknown>[]): void {
  scenes.forEach((scene, i) => {
    const picture = scene.imageUrl;
    if (picture !== undefined && picture !== null && webAddress(picture) === undefined) throw wrongType(`sceneList[${i}].imageUrl`);
  });
}

/** What only the server writes into a scene: the clip it made from the scene's picture. */
const SERVER_OWNED_SCENE_KEYS = ["scene2videoUrl"] as const;

/** The sent items, each keeping what the stored item of the same id has and the client never sends (nor may change). */
function mergeById(stored: unknown, sent: readonly Record<string, unknown>[], serverOwned: readonly string[] = []): Record<string, unknown>[] {
  const before = new Map<string, Record<string, unknown>>();
  if (Array.isArray(stored)) for (const item of stored) if (isJsonObject(item)) before.set(idText(item.id) ?? "", item);
  return sent.map((item) => {
    const kept = before.get(idText(item.id)!);
    const owned = Object.fromEntries(serverOwned.map((k) => [k, kept?.[k] ?? null]));
    return { ...kept, ...item, ...owned };
  });
}

function detail(row: ProjectRow): Record<string, unknown> {
  const { ownerId: _owner, kind: _kind, ...json } = row;
  return json;
}

/** Gives the user the project of each kind every user starts with, unless they have it. */
export function seedVideoProjects(projects: RecordTable<ProjectRow>, ownerId: number): void {
  for (const kind of Object.keys(SEEDS) as ProjectKind[]) {
    const id = seededProjectId(ownerId, kind);
    if (projects.get(ownerId, id)) continue;
    const { id: _fixtureId, ...fields } = parsedFixture(SEEDS[kind]);
    projects.insertWithId(ownerId, id, { ...fields, kind } as Omit<ProjectRow, "id" | "ownerId">);
  }
}

/** The caller's project of one of `kinds`, the seeded ones given first; any other is "not found". */
export function projectOf(ctx: ApiContext, projects: RecordTable<ProjectRow>, id: number, kinds: readonly ProjectKind[]): ProjectRow {
  seedVideoProjects(projects, ctx.userId);
  if (kinds.includes("mixer")) seedMaterialProject(ctx, projects);
  const row = projects.get(ctx.userId, id);
  if (!row || !kinds.includes(row.kind)) throw notFound();
  return row;
}

/** A multi-image project as answered; what it holds may come back in a later save. */
export function servedMixerProject(ctx: ApiContext, row: ProjectRow): Record<string, unknown> {
  rememberProjectMedia(ctx.deps.store, row);
  return detail(row);
}

/**
 * Saves the body's project ("id", one of `kinds`): only the keys a client
 * writes, each checked; a multi-image project's scenes show only the
 * library's materials or its own media.
 */
export function saveProject(ctx: ApiContext, projects: RecordTable<ProjectRow>, kinds: readonly ProjectKind[]): ProjectRow {
  const raw = ctx.rawBody;
  if (!isJsonObject(raw)) throw badInput("请求体格式错误");
  const row = projectOf(ctx, projects, ctx.body.int("id"), kinds);
  const keys = Object.keys(raw).filter((k) => k !== "id");
  // The partial form saves the characters before the scenes are asked for.
  const partial = LISTS[row.kind].includes("characterList") && keys.length === 1 && keys[0] === "characterList";
  const writable = WRITABLE[row.kind];
  const changes: Record<string, unknown> = {};
  if (!partial) {
    for (const [key, kind] of Object.entries(writable)) {
      if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
      checkValue(key, kind, raw[key]);
      changes[key] = raw[key];
    }
  }
  for (const key of LISTS[row.kind]) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
    if (partial && key !== "characterList") continue;
    const items = readList(key, raw[key]);
    if (key === "sceneList") {
      checkPictures(items);
      if (row.kind === "mixer") checkSceneMedia(ctx, row, items);
    }
    changes[key] = mergeById(row[key], items, key === "sceneList" ? SERVER_OWNED_SCENE_KEYS : []);
  }
  projects.update(ctx.userId, row.id, changes, [...Object.keys(writable), ...LISTS[row.kind]]);
  return row;
}

export const videoProjectRoutes = defineRoutes((api, { store }) => {
  const projects: RecordTable<ProjectRow> = store.table<ProjectRow>(VIDEO_PROJECTS);

  api.get("/tuiWenV2/getDetail", (ctx) => {
    seedSceneEditorProject(ctx, projects);
    return ok(detail(projectOf(ctx, projects, ctx.query.int("id"), ["tweet", "story"])));
  });

  api.post("/tuiWenV2/saveStatus", (ctx) => {
    seedSceneEditorProject(ctx, projects);
    saveProject(ctx, projects, ["tweet", "story"]);
    return ok(null);
  });

  api.get("/videoMixer/getDetail", (ctx) => ok(servedMixerProject(ctx, projectOf(ctx, projects, ctx.query.int("id"), ["mixer"]))));

  api.post("/videoMixer/saveStatus", (ctx) => {
    const id = ctx.body.int("id");
    saveProject(ctx, projects, ["mixer"]);
    return ok(id);
  });
});
