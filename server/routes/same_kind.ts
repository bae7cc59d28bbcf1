import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { coverUrl, SEED_PICTURES_PATH } from "./test_pictures";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { lyricsOf, MAKE_MUSIC_FEATURE_ID, mapLyricsOf } from "../../src/test_support/make_music_fixtures";

// The same-kind gallery: its categories, the works of each (pictures, videos
// and songs with audio of this server's own, some without a ratio), the
// search's hot keywords, suggestions and results, a favourite mark and a
// block per user. Works a user blocked are left out of that user's lists and
// listed in the user's blocked works.

export const SAME_KIND_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: "写真" },
  { id: 2, name: "视频" },
  { id: 3, name: "音乐" },
  { id: 4, name: "绘画" },
  { id: 5, name: "古风" },
  { id: 6, name: "萌宠" },
  { id: 7, name: "旅行" },
  { id: 8, name: "长列表" },
];
/** Works per category; the last is the long list the benchmarks flick through. */
const WORK_COUNTS: Readonly<Record<number, number>> = { 1: 45, 2: 30, 3: 24, 4: 19, 5: 20, 6: 12, 7: 0, 8: 1000 };
export const BENCH_CATEGORY_ID = 8;
const CATEGORIES_VERSION = 3;
const MAX_PAGE_SIZE = 50;
const SEARCH_LIMIT = 20;
const HOT_KEYS_PER_ASK = 6;

const HOT_KEYS = ["写真", "古风", "赛博朋克", "萌宠", "水彩", "旅行", "情侣", "国潮", "动漫", "毕业照", "星空", "复古"];
const TITLES = ["古风写真", "赛博朋克城市", "水彩萌宠", "旅行日记", "国潮少女", "星空下的你", "复古胶片", "动漫头像", "毕业照", "情侣合照"];
const NAMES = ["小鹿", "阿木", "青禾", "星河", "木子", "南风"];
const RATIOS = [0.75, 0.5625, 1.3333333333333333, undefined, 0.8];
const SONGS = ["narration_1500ms.wav", "narration_3000ms.wav"];
const SONG_MS = [1500, 3000];
/** A video work plays this server's own clip. */
const CLIP = "portrait_4s.webm";
/** The feature the works of "/sameModel/listByIns" stand for: the first of the first category. */
export const WORKS_INSPIRATION_ID = 1;
/** The type codes of what the works were made with: the drawing page, the AI video page, the song studio. */
const DRAW_CODE = 31;
const VIDEO_CODE = 32;
const MAKE_MUSIC_CODE = 14;
const INSPIRATION_WORKS = 25;
/** A video's prompt is long enough that the page scrolls the video out of view. */
const LONG_PROMPT = "镜头从远处缓缓推近，晨光穿过薄雾洒在古老的石桥上，桥下流水潺潺，岸边的柳枝随风轻摆。人物身着淡青色长衫，手持油纸伞，沿着青石板路慢慢走来，回眸一笑。";

/** A work's id: its category and place, so every id names one work. */
const workId = (categoryId: number, at: number) => categoryId * 100_000 + at + 1;
/** The last work of the long list, where the benchmarks' flicks end. */
export const BENCH_LAST_WORK_ID = workId(BENCH_CATEGORY_ID, 999);

interface Work {
  id: number;
  categoryId: number;
  at: number;
}

function works(categoryId: number): Work[] {
  const count = WORK_COUNTS[categoryId] ?? 0;
  return Array.from({ length: count }, (_, at) => ({ id: workId(categoryId, at), categoryId, at }));
}

function workOf(id: number): Work | undefined {
  const categoryId = Math.floor(id / 100_000);
  const at = (id % 100_000) - 1;
  const count = WORK_COUNTS[categoryId];
  return count !== undefined && at >= 0 && at < count ? { id, categoryId, at } : undefined;
}

/** The music category: its songs were made in the song studio. */
const MUSIC_CATEGORY_ID = 3;

/** Music category works are songs; elsewhere pictures, videos and songs take turns. */
const mediaTypeOf = (w: Work) => (w.categoryId === MUSIC_CATEGORY_ID ? 2 : w.at % 3);

interface Favorite extends OwnedRecord {
  workId: number;
}

/** The works a user blocked, in the order blocked. */
interface Blocked extends OwnedRecord {
  ids: number[];
}

/** That a user's favourites were seeded, once. */
interface FavoritesSeeded extends OwnedRecord {
  done: true;
}

/** The works a newcomer finds among the favourites: the first five of "绘画". */
const SEEDED_FAVORITE_IDS = Array.from({ length: 5 }, (_, at) => workId(4, at));

interface HotKeyTurn extends OwnedRecord {
  turn: number;
}

/** The feature a work was made with: its entry and type code. */
function madeWith(w: Work, mediaType: number): { insId: number; otherSupport: number } {
  if (w.categoryId === MUSIC_CATEGORY_ID || mediaType === 2) return { insId: MAKE_MUSIC_FEATURE_ID, otherSupport: MAKE_MUSIC_CODE };
  return mediaType === 1 ? { insId: featureIdOf(VIDEO_CODE), otherSupport: VIDEO_CODE } : { insId: featureIdOf(DRAW_CODE), otherSupport: DRAW_CODE };
}

function workJson(ctx: ApiContext, w: Work, favourite: boolean, favourites: number): Record<string, unknown> {
  const base = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
  const ratio = RATIOS[w.at % RATIOS.length];
  const height = 240;
  const width = Math.round(height * (ratio ?? 1));
  const mediaType = mediaTypeOf(w);
  const title = `${TITLES[(w.at + w.categoryId) % TITLES.length]} ${w.at + 1}`;
  // A work's picture carries its title; the benchmark's long list keeps its plain pictures.
  const picture =
    w.categoryId === BENCH_CATEGORY_ID ? `${base}${SEED_PICTURES_PATH}/${width}x${height}-sk${w.id}.png` : coverUrl(base, width, height, `sk${w.id}`, title);
  return {
    id: w.id,
    title,
    prompt: mediaType === 1 ? `${title}：${LONG_PROMPT.repeat(30)}` : title,
    mediaType,
    imageUrl: picture,
    detailUrl: mediaType === 1 ? `${base}/fixtures/media/${CLIP}` : picture,
    insTitle: "同款创作",
    avatarUrl: `${base}${SEED_PICTURES_PATH}/32x32-u${w.at % NAMES.length}.png`,
    nickname: NAMES[w.at % NAMES.length],
    tipsV2: String(favourites),
    favorite: favourite,
    ...(ratio === undefined ? {} : { ratio }),
    ...(mediaType === 2 ? { audioUrl: `${base}/fixtures/media/${SONGS[w.at % SONGS.length]}`, duration: 3, songRatio: 1.5 } : {}),
    // An example song sings timed lyrics and is made again ("做同款") in the song studio.
    ...(mediaType === 2 ? { lyrics: lyricsOf(title, SONG_MS[w.at % SONGS.length]!), mapLyrics: mapLyricsOf(title, SONG_MS[w.at % SONGS.length]!) } : {}),
    ...(mediaType === 1 ? { vCover: picture } : {}),
    // The feature it was made with, so "创作同款" opens it: a drawing, a video, a song of the studio.
    ...madeWith(w, mediaType),
    paramList: w.at % 2 === 0 ? ["写实", "16:9", picture] : [],
    imageList: [],
  };
}

export const sameKindRoutes = defineRoutes((api, { store }) => {
  const favorites = store.table<Favorite>("same_kind_favorites");
  const blocked = store.table<Blocked>("same_kind_blocked");
  const turns = store.table<HotKeyTurn>("same_kind_hot_key_turns");
  const seeded = store.table<FavoritesSeeded>("same_kind_favorites_seeded");

  /** The marks on a work as this user sees them: the seeded count, and the user's own. */
  const countOf = (w: Work, mine: boolean) => 10 + ((w.at * 7) % 90) + (mine ? 1 : 0);
  const blockedOf = (ctx: ApiContext) => new Set(ctx.user ? (blocked.list(ctx.user.id)[0]?.ids ?? []) : []);
  const shown = (ctx: ApiContext, list: Work[]) => {
    const hidden = blockedOf(ctx);
    const own = new Set(ctx.user ? favorites.list(ctx.user.id).map((f) => f.workId) : []);
    return list.filter((w) => !hidden.has(w.id)).map((w) => workJson(ctx, w, own.has(w.id), countOf(w, own.has(w.id))));
  };

  api.get(
    "/sameModel/categories",
    (ctx) => {
      if (ctx.query.int("versionId") !== CATEGORIES_VERSION) throw badInput("参数格式错误：versionId");
      return ok(SAME_KIND_CATEGORIES);
    },
    { auth: "optional" },
  );

  // ?categoryId&pageSize&pageIndex (from 1) → that page of the category, without the caller's blocked works.
  api.get(
    "/sameModel/listV2",
    (ctx) => {
      const categoryId = ctx.query.int("categoryId");
      const pageIndex = ctx.query.int("pageIndex");
      const pageSize = ctx.query.int("pageSize");
      if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
      if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
      if (!SAME_KIND_CATEGORIES.some((c) => c.id === categoryId)) throw notFound();
      const all = shown(ctx, works(categoryId));
      return ok(all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize));
    },
    { auth: "optional" },
  );

  // ?modelId → turns the caller's mark on the work over; the data is the work's new count text.
  api.get("/sameModel/favorites", (ctx) => {
    const w = workOf(ctx.query.int("modelId"));
    if (!w) throw notFound();
    const mine = favorites.find(ctx.userId, (f) => f.workId === w.id);
    if (mine) favorites.delete(ctx.userId, mine.id);
    else favorites.insert(ctx.userId, { workId: w.id });
    return ok(String(countOf(w, !mine)));
  });

  // Six hot keywords, the next six on every ask ("换一换").
  api.get(
    "/sameModel/hotKey",
    (ctx) => {
      const owner = ctx.user?.id ?? 0;
      const row = turns.list(owner)[0] ?? turns.insert(owner, { turn: 0 });
      turns.patch(owner, row.id, { turn: row.turn + 1 });
      const from = (row.turn * HOT_KEYS_PER_ASK) % HOT_KEYS.length;
      return ok([...HOT_KEYS, ...HOT_KEYS].slice(from, from + HOT_KEYS_PER_ASK));
    },
    { auth: "optional" },
  );

  // ?keyword → completions, each holding the keyword.
  api.get(
    "/sameModel/search",
    (ctx) => {
      const keyword = ctx.query.text("keyword").trim();
      if (keyword === "" || keyword.length > 50) throw badInput("参数格式错误：keyword");
      const known = [...HOT_KEYS, ...TITLES].filter((t) => t.includes(keyword) && t !== keyword);
      return ok([keyword, ...known, `${keyword}风格`, `${keyword}同款`].slice(0, 8));
    },
    { auth: "optional" },
  );

  // ?keyword → the works whose title holds it (the long list left out), at most twenty.
  api.get(
    "/sameModel/searchRecord",
    (ctx) => {
      const keyword = ctx.query.text("keyword").trim();
      if (keyword === "" || keyword.length > 50) throw badInput("参数格式错误：keyword");
      const all = SAME_KIND_CATEGORIES.filter((c) => c.id !== BENCH_CATEGORY_ID).flatMap((c) => shown(ctx, works(c.id)));
      return ok(all.filter((w) => String(w.title).includes(keyword)).slice(0, SEARCH_LIMIT));
    },
    { auth: "optional" },
  );

  // ?insId → every work made with that feature in one reply (no paging), without the caller's blocked works; no data for another feature.
  api.get(
    "/sameModel/listByIns",
    (ctx) => {
      const insId = ctx.query.int("insId");
      if (insId < 1) throw badInput("参数格式错误：insId");
      if (insId !== WORKS_INSPIRATION_ID) return ok();
      return ok(shown(ctx, works(1).slice(0, INSPIRATION_WORKS)));
    },
    { auth: "optional" },
  );

  // ?modelId → blocks the work for the caller, or lifts the block when it was blocked.
  api.get("/sameModel/block", (ctx) => {
    const w = workOf(ctx.query.int("modelId"));
    if (!w) throw notFound();
    const row = blocked.list(ctx.userId)[0] ?? blocked.insert(ctx.userId, { ids: [] });
    const ids = row.ids.includes(w.id) ? row.ids.filter((id) => id !== w.id) : [...row.ids, w.id];
    blocked.patch(ctx.userId, row.id, { ids });
    return ok();
  });

  // The caller's favourite works, in the order marked, without the blocked ones; a newcomer's first look finds five.
  api.get("/userHistory/favoriteList", (ctx) => {
    if (seeded.list(ctx.userId).length === 0) {
      seeded.insert(ctx.userId, { done: true });
      for (const id of SEEDED_FAVORITE_IDS) if (!favorites.find(ctx.userId, (f) => f.workId === id)) favorites.insert(ctx.userId, { workId: id });
    }
    const hidden = blockedOf(ctx);
    const list = favorites
      .list(ctx.userId)
      .map((f) => workOf(f.workId))
      .filter((w): w is Work => w !== undefined && !hidden.has(w.id));
    return ok(list.map((w) => workJson(ctx, w, true, countOf(w, true))));
  });

  // The caller's blocked works, in the order blocked.
  api.get("/userHistory/blockList", (ctx) => {
    const own = new Set(favorites.list(ctx.userId).map((f) => f.workId));
    const ids = blocked.list(ctx.userId)[0]?.ids ?? [];
    const list = ids.map(workOf).filter((w): w is Work => w !== undefined);
    return ok(list.map((w) => workJson(ctx, w, own.has(w.id), countOf(w, own.has(w.id)))));
  });
});
