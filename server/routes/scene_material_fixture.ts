import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import { webAddress } from "../../src/utils/web_address";
import type { ApiContext } from "../api";
import { badInput } from "../envelope";
import type { OwnedRecord, RecordTable, Store } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { fixtureUrl } from "./scene_editor_project";
import { SEED_PICTURES_PATH } from "./test_pictures";

// The scene material editor's data: the stock clips of the library (made
// from the style and a number, so every page is the same for everyone and
// nothing is stored), the functional video every user can edit, and what a
// saved scene may show: one of these materials or the project's own media.

/** The functional video's feature, mode, caption style and music (the multi-image page's stock-clip type and its first mode). */
export const MATERIAL_PROJECT_INS_ID = featureIdOf(21);
export const MATERIAL_PROJECT_MODEL_ID = 11;
export const MATERIAL_PROJECT_SUBTITLE_ID = 8;
export const MATERIAL_PROJECT_BGM_ID = 1;
/** The mode's picture styles: the first has the library's materials, the second none. */
export const MATERIAL_STYLE_IDS = { full: 21, empty: 22 } as const;
/** A style of its own with 1,000 materials (benchmarks). */
export const BENCH_MATERIAL_STYLE_ID = 29;
export const MATERIAL_COUNTS: ReadonlyMap<number, number> = new Map([
  [MATERIAL_STYLE_IDS.full, 230],
  [BENCH_MATERIAL_STYLE_ID, 1_000],
]);
/** The library's page size. */
export const MATERIAL_PAGE_SIZE = 100;
/** The narration of the functional video: a tone of "/fixtures/media/" as long as its captions. */
export const MATERIAL_PROJECT_NARRATION = "narration_17200ms.wav";

/** The id of the user's functional video (and of its record's "recordId"). */
export function seededMaterialProjectId(userId: number): number {
  return userId * 10 + 5;
}

type Orientation = "portrait" | "landscape";
/** The few committed clips that serve every material, by orientation: the 72×128 and 128×72 ones. */
const CLIPS: Readonly<Record<Orientation, readonly string[]>> = {
  portrait: ["portrait_2500ms.webm", "portrait_4s.webm", "portrait_9s.webm", "portrait.mp4"],
  landscape: ["landscape.webm", "landscape_8s.webm", "landscape.mp4"],
};
const COVER_SIZE: Readonly<Record<Orientation, string>> = { portrait: "90x160", landscape: "160x90" };
const RATIO: Readonly<Record<Orientation, number>> = { portrait: 0.5625, landscape: 16 / 9 };
/** The multi-image proportions: 2 is 16:9; the others show portrait clips. */
const LANDSCAPE_PROPORTION = 2;
const COVER_NAME = /^(90x160|160x90)-mat(\d{1,9})\.png$/;

const baseOf = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

function materialIdOf(styleId: number, n: number): number {
  return styleId * 10_000 + n;
}

/** The material of id `id`, when a style holds it: its style and number (from 1). */
function materialPlace(id: number): { styleId: number; n: number } | undefined {
  const styleId = Math.floor(id / 10_000);
  const n = id % 10_000;
  const count = MATERIAL_COUNTS.get(styleId) ?? 0;
  return n >= 1 && n <= count ? { styleId, n } : undefined;
}

/** The n-th material (from 1) of a style: 3 to 12 whole seconds, every length among the first ten. */
function material(ctx: ApiContext, styleId: number, n: number, orientation: Orientation): Record<string, unknown> {
  const id = materialIdOf(styleId, n);
  const clips = CLIPS[orientation];
  return {
    id,
    imageUrl: `${baseOf(ctx)}${SEED_PICTURES_PATH}/${COVER_SIZE[orientation]}-mat${id}.png`,
    videoUrl: `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${clips[n % clips.length]!}`,
    duration: 3 + ((n * 7) % 10),
    type: 2,
    ratio: RATIO[orientation],
  };
}

/** One page (from 1) of a style's materials at a proportion; past the end (or a style without any) an empty page. */
export function materialPage(ctx: ApiContext, styleId: number, pageIndex: number, proportionId: number | undefined): Record<string, unknown>[] {
  const count = MATERIAL_COUNTS.get(styleId) ?? 0;
  const orientation: Orientation = proportionId === LANDSCAPE_PROPORTION ? "landscape" : "portrait";
  const first = (pageIndex - 1) * MATERIAL_PAGE_SIZE + 1;
  const last = Math.min(count, pageIndex * MATERIAL_PAGE_SIZE);
  const page: Record<string, unknown>[] = [];
  for (let n = first; n <= last; n++) page.push(material(ctx, styleId, n, orientation));
  return page;
}

/** Whether an address is one the library hands out: a material's cover or clip, on this server's own origin. */
function isMaterialAddress(ctx: ApiContext, url: URL): boolean {
  if (url.origin !== new URL(baseOf(ctx)).origin || url.search !== "" || url.hash !== "") return false;
  if (url.pathname.startsWith(MEDIA_FIXTURES_PREFIX)) {
    const name = url.pathname.slice(MEDIA_FIXTURES_PREFIX.length);
    return CLIPS.portrait.includes(name) || CLIPS.landscape.includes(name);
  }
  const cover = url.pathname.startsWith(`${SEED_PICTURES_PATH}/`) ? COVER_NAME.exec(url.pathname.slice(SEED_PICTURES_PATH.length + 1)) : null;
  return cover !== null && materialPlace(Number(cover[2])) !== undefined;
}

// What a project has held: the addresses of its scenes when first seen and whenever it was served.
interface ProjectMedia extends OwnedRecord {
  addresses: string[];
}
const PROJECT_MEDIA = "mixer project media";

interface SceneHolder {
  readonly id: number;
  readonly ownerId: number;
  readonly sceneList?: unknown;
}

function sceneAddresses(project: SceneHolder): string[] {
  const scenes = Array.isArray(project.sceneList) ? project.sceneList : [];
  return scenes.filter(isJsonObject).flatMap((s) => [s.imageUrl, s.videoUrl].filter((a): a is string => typeof a === "string" && a !== ""));
}

function projectMedia(store: Store, project: SceneHolder): ProjectMedia {
  const table: RecordTable<ProjectMedia> = store.table<ProjectMedia>(PROJECT_MEDIA);
  return table.get(project.ownerId, project.id) ?? table.insertWithId(project.ownerId, project.id, { addresses: sceneAddresses(project) });
}

/** Notes what a project is answered with, so its scenes may come back in a later save (a reset brings an earlier clip back). */
export function rememberProjectMedia(store: Store, project: SceneHolder): void {
  const held = projectMedia(store, project);
  for (const address of sceneAddresses(project)) if (!held.addresses.includes(address)) held.addresses.push(address);
}

/**
 * A functional video's scenes show only the library's materials or the
 * project's own media: any other picture or clip (another host, another
 * user's file, a phone path) is refused by its place in the list.
 */
export function checkSceneMedia(ctx: ApiContext, project: SceneHolder, scenes: readonly Record<string, unknown>[]): void {
  const own = projectMedia(ctx.deps.store, project).addresses;
  scenes.forEach((scene, i) => {
    for (const key of ["imageUrl", "videoUrl"] as const) {
      const value = scene[key];
      if (value === undefined || value === null) continue;
      const url = webAddress(value);
      const allowed = typeof value === "string" && (own.includes(value) || (url !== undefined && isMaterialAddress(ctx, url)));
      if (!allowed) throw badInput(`参数格式错误：sceneList[${i}].${key}`);
    }
  });
}

interface ProjectTable {
  get(ownerId: number, id: number): OwnedRecord | undefined;
  insertWithId(ownerId: number, id: number, fields: Record<string, unknown>): OwnedRecord;
}

/** The captions of the functional video, back to back over its narration (17.2 s, as long as its scenes). */
const CAPTIONS = [
  { text: "清晨的操场上，", startTime: 0, endTime: 4_000 },
  { text: "少年们迎着风奔跑，", startTime: 4_000, endTime: 8_600 },
  { text: "汗水映着初升的阳光，", startTime: 8_600, endTime: 12_800 },
  { text: "这是属于我们的运动时刻。", startTime: 12_800, endTime: 17_200 },
] as const;

/** Gives the caller the functional video unless they have it: a picture, two clips and a refused scene of this server's own media. */
export function seedMaterialProject(ctx: ApiContext, projects: ProjectTable): void {
  const id = seededMaterialProjectId(ctx.userId);
  if (projects.get(ctx.userId, id)) return;
  const picture = (seed: string) => `${baseOf(ctx)}${SEED_PICTURES_PATH}/90x120-${seed}.png`;
  const scene = (n: number, fields: Record<string, unknown>) => ({ id: id * 100 + n, type: 2, status: 1, videoUrl: null, ...fields });
  projects.insertWithId(ctx.userId, id, {
    kind: "mixer",
    sceneList: [
      scene(1, { type: 1, imageUrl: fixtureUrl(ctx, "picture_portrait.jpg"), duration: 6.4 }),
      scene(2, { imageUrl: fixtureUrl(ctx, "portrait_cover.jpg"), videoUrl: fixtureUrl(ctx, "portrait_4s.webm"), duration: 4.2 }),
      scene(3, { imageUrl: picture(`sport${ctx.userId}c3`), videoUrl: fixtureUrl(ctx, "portrait_2500ms.webm"), duration: 3.5 }),
      scene(4, { status: 2, imageUrl: picture(`sport${ctx.userId}c4`), videoUrl: fixtureUrl(ctx, "portrait_9s.webm"), duration: 3.1 }),
    ],
    subtitleList: CAPTIONS.map((c) => ({ ...c })),
    bgmId: MATERIAL_PROJECT_BGM_ID,
    bgmVolume: 100,
    subtitleId: MATERIAL_PROJECT_SUBTITLE_ID,
    subtitlePosition: 3,
    fontSize: 16,
    step: 3,
    resultStatus: 1,
    createTime: "2026-12-01 11:00:00",
    styleId: MATERIAL_STYLE_IDS.full,
    txt: CAPTIONS.map((c) => c.text).join(""),
    proportion: 1,
    ratio: 0.75,
    videoUrl: fixtureUrl(ctx, "portrait_4s.webm"),
    title: "运动时刻",
    imageUrl: fixtureUrl(ctx, "picture_portrait.jpg"),
    pitchRate: 0,
    speechRate: 1,
    speakerId: 11,
    insId: MATERIAL_PROJECT_INS_ID,
    modelId: MATERIAL_PROJECT_MODEL_ID,
    styleCover: null,
    audioUrl: fixtureUrl(ctx, MATERIAL_PROJECT_NARRATION),
  });
}
