import { isJsonObject } from "../../src/utils/json/json_value";
import { writeZip, type ZipInput } from "../../src/test_support/zip_writer";
import { defineRoutes, type ApiContext } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, ok } from "../envelope";
import { textPng } from "../glyph_text";
import { seedColours } from "../media";
import { jsonInt } from "../input";
import { perServer } from "../per_server";

// The interest sheet: ten features to choose from, the user's last choice
// (per user, or per device while signed out), and the archive of the tiles'
// pictures. Tests choose per device which archive is named: the good one,
// one with hostile entry names, one cut short, or none.

export const INTEREST_PATH = "/inspireV2/interest";
export const SAVE_INTEREST_PATH = "/inspireV2/saveInterest";
export const INTEREST_MEDIA_PATH = "/inspireV2/media";
export const INTEREST_SCRIPT_PATH = "/test/inspireV2/interest";
export const INTEREST_LIMIT = 7;
const MAX_CHOICES_KEPT = 1000;

export const INTEREST_ARCHIVES = { good: "tiles.big.zip", hostile: "hostile.big.zip", cut: "cut.big.zip" } as const;
export type InterestArchive = keyof typeof INTEREST_ARCHIVES | "none";

/** The ten features, in display order; the eighth has no category. */
export const INTEREST_FEATURES: readonly { id: number; title: string; categoryId: number | null }[] = [
  { id: 101, title: "AI绘画", categoryId: 1 },
  { id: 102, title: "AI视频", categoryId: 2 },
  { id: 103, title: "AI写真", categoryId: 1 },
  { id: 104, title: "AI作歌", categoryId: 3 },
  { id: 105, title: "AI配音", categoryId: 3 },
  { id: 106, title: "AI扩图", categoryId: 1 },
  { id: 107, title: "AI抠图", categoryId: 1 },
  { id: 108, title: "AI对话", categoryId: null },
  { id: 109, title: "AI翻译", categoryId: 2 },
  { id: 110, title: "AI试衣", categoryId: 1 },
];

/** A tile's side in pixels; its name is written across it, as a real server's tiles show their feature. */
const TILE_SIDE = 128;

function tilePictures(folder: string): ZipInput[] {
  const files: ZipInput[] = [{ name: `${folder}/` }];
  for (const f of INTEREST_FEATURES) {
    const [from, to] = seedColours(`tile${f.id}`);
    files.push({ name: `${folder}/${f.id}.png`, data: textPng(TILE_SIDE, TILE_SIDE, from, to, f.title), deflate: true });
    files.push({ name: `${folder}/${f.id}_choose.png`, data: textPng(TILE_SIDE, TILE_SIDE, [185, 252, 92], to, f.title), deflate: true });
  }
  return files;
}

/** The archives, made once per server. */
function archives(): Record<keyof typeof INTEREST_ARCHIVES, Buffer> {
  const good = writeZip(tilePictures("tiles"));
  const hostile = writeZip([...tilePictures("hostile"), { name: "../escaped.png", data: new Uint8Array([1]) }, { name: "/abs/escaped.png", data: new Uint8Array([1]) }]);
  const cut = writeZip(tilePictures("cut"));
  return { good, hostile, cut: cut.subarray(0, Math.floor(cut.length / 2)) };
}

const choiceTable = perServer(() => new Map<string, number[]>());

/** Whose choice it is: the user's, else the device's. */
function ownerOf(ctx: ApiContext): string | undefined {
  if (ctx.user) return `user:${ctx.user.id}`;
  const udid = ctx.c.req.header("udid");
  return udid ? `udid:${udid}` : undefined;
}

const SCRIPTS = "interest archive";

/** The body of a save: at most seven known features, each once, with their category (or null). */
function readChoice(body: unknown): number[] {
  if (!Array.isArray(body)) throw badInput("参数格式错误：需要列表");
  if (body.length > INTEREST_LIMIT) throw badInput(`最多选择${INTEREST_LIMIT}个兴趣`);
  const ids: number[] = [];
  for (const item of body) {
    if (!isJsonObject(item)) throw badInput("参数格式错误：id");
    const id = jsonInt(item.id);
    const feature = id === undefined ? undefined : INTEREST_FEATURES.find((f) => f.id === id);
    if (id === undefined || !feature) throw badInput("参数格式错误：id");
    if (!(item.categoryId === null || item.categoryId === undefined || item.categoryId === feature.categoryId)) throw badInput("参数格式错误：categoryId");
    if (ids.includes(id)) throw badInput("参数格式错误：重复的id");
    ids.push(id);
  }
  return ids;
}

export const interestPreferenceRoutes = defineRoutes((api, deps) => {
  const scripted = deviceScripts<InterestArchive>(deps, SCRIPTS);
  let made: ReturnType<typeof archives> | undefined;
  const open = { auth: "optional" } as const;

  api.get(
    INTEREST_PATH,
    (ctx) => {
      const owner = ownerOf(ctx);
      const saved = (owner && choiceTable(deps).get(owner)) || [];
      const archive = scripted.get(ctx.c.req.header("udid")) ?? "good";
      const base = deps.publicUrl ?? new URL(ctx.c.req.url).origin;
      return ok({
        insLightList: INTEREST_FEATURES.map((f) => ({ ...f, cover: "" })),
        mediaList: archive === "none" ? null : `${base}${INTEREST_MEDIA_PATH}/${INTEREST_ARCHIVES[archive]}`,
        saveIdList: saved,
        // Asked for until a choice is saved.
        showLight: saved.length === 0,
      });
    },
    open,
  );

  api.post(
    SAVE_INTEREST_PATH,
    (ctx) => {
      const owner = ownerOf(ctx);
      if (!owner) throw badInput("参数格式错误：udid");
      const ids = readChoice(ctx.rawBody);
      const table = choiceTable(deps);
      table.delete(owner);
      if (table.size >= MAX_CHOICES_KEPT) table.delete(table.keys().next().value!);
      table.set(owner, ids);
      return ok();
    },
    open,
  );

  api.get(
    `${INTEREST_MEDIA_PATH}/:name`,
    (ctx) => {
      const name = ctx.c.req.param("name");
      const kind = (Object.keys(INTEREST_ARCHIVES) as (keyof typeof INTEREST_ARCHIVES)[]).find((k) => INTEREST_ARCHIVES[k] === name);
      if (!kind) throw badInput("参数格式错误：name");
      made ??= archives();
      const bytes = made[kind];
      return new Response(new Uint8Array(bytes), { status: 200, headers: { "content-type": "application/zip", "content-length": String(bytes.length) } });
    },
    { auth: "none", sign: "none" },
  );
});

/** Test switch: {"udid", "archive": "good" | "hostile" | "cut" | "none"}. */
export const interestPreferenceTestRoutes = defineRoutes((api, deps) => {
  const scripted = deviceScripts<InterestArchive>(deps, SCRIPTS);
  api.post(
    INTEREST_SCRIPT_PATH,
    (ctx) => {
      const archive = ctx.body.text("archive");
      if (archive !== "none" && !(archive in INTEREST_ARCHIVES)) throw badInput("参数格式错误：archive");
      scripted.set(ctx.body.text("udid"), archive as InterestArchive);
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
