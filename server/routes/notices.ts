import type { Hono } from "hono";
import { isJsonNumber, isJsonObject, numberValue } from "../../src/utils/json/json_value";
import { controlBody, controlHandler, defineRoutes, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord, RecordTable } from "../store";
import { featureIdOf, RECORDS_FEATURE_ID } from "../../src/test_support/feature_entry_fixtures";
import type { ApiContext } from "../api";
import { jsonInt } from "../input";

// The notices each user has: the message centre's categories and the pages
// of one category, the unread summary the app polls, the marking of notices
// as read and their deletion (the caller's own notices only: any other id is
// "not found" and nothing changes). A user nobody scripted gets a sample set
// of every card kind at the first page asked for; tests seed notices and
// categories, and read their state, through the test-control API
// (mountNoticeControl).

export const NOTICES = "notices";
const NOTICE_CATEGORIES = "notice_categories";
/** Users whose notices are seeded or scripted: no sample set for them. */
const NOTICES_SEEDED = "notices_seeded";
const MAX_PAGE_SIZE = 50;
const MAX_DELETE = 100;

/** The message centre's tabs for anyone not scripted otherwise. */
export const DEFAULT_NOTICE_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: "通知" },
  { id: 2, name: "活动" },
  { id: 3, name: "系统" },
];

interface StoredCategories extends OwnedRecord {
  list: { id: number; name: string }[];
}

interface NoticesSeeded extends OwnedRecord {
  done: true;
}

/** The sample notices, oldest first: every card kind, read and unread, some without times, covers of this server's own. */
function sampleNotices(base: string): Record<string, unknown>[] {
  const cover = `${base}/fixtures/media/picture_portrait.jpg`;
  const wide = `${base}/fixtures/media/picture_landscape.jpg`;
  const result = { categoryId: 1, modelId: 1, insId: RECORDS_FEATURE_ID, otherSupport: 1, cover };
  return [
    { ...result, title: "AI绘画", detail: "你的画作制作失败，点击查看原因", resultStatus: 2, readStatus: 1, createTime: "2026-12-01 09:00:00" },
    { ...result, title: "AI绘画", detail: "没有结果的作品", readStatus: 1 },
    { ...result, title: "AI绘画", detail: "你的画作已经生成好了，快去看看吧", resultStatus: 1, readStatus: 0, createTime: "2026-12-02 10:30:15" },
    { categoryId: 2, modelId: 2, title: "周末活动", detail: "本周末创作作品即可领取会员体验", cover: wide, otherSupport: -200, readStatus: 1, createTime: "2026-11-28 12:00:00" },
    { categoryId: 2, modelId: 2, title: "新功能上线", detail: "", readStatus: 0, createTime: "2026-12-03 08:00:00" },
    { categoryId: 3, modelId: 3, title: "试试视频文案", detail: "一句话写出视频文案，还能一键成片", cover, insId: featureIdOf(1), otherSupport: 1, readStatus: 0, createTime: "2026-12-01 18:20:00" },
    { categoryId: 3, modelId: 4, title: "系统维护通知", detail: "12月5日凌晨将进行系统维护", readStatus: 1 },
    { categoryId: 3, modelId: 0, title: "旧版消息", readStatus: 1, createTime: "2026-11-01 08:00:00" },
    { categoryId: 3, modelId: 5, title: "未知消息", readStatus: 0, createTime: "2026-11-02 08:00:00" },
    { categoryId: 3, modelId: 3, title: "试试高清短视频", detail: "写一段文案，一键生成高清短视频", cover, insId: featureIdOf(4), otherSupport: 4, readStatus: 1, createTime: "2026-12-03 09:00:00" },
  ];
}

export interface StoredNotice extends OwnedRecord {
  /** The notice as the app reads it, without "id" and "readStatus". */
  fields: Record<string, unknown>;
  readStatus: number;
}

const noticeJson = (n: StoredNotice) => ({ ...n.fields, id: n.id, readStatus: n.readStatus });

/** A seeded field as a plain integer (seeded fields keep the number kinds of their JSON text). */
function intField(value: unknown): number | undefined {
  return jsonInt(value);
}

function seedSamples(ctx: ApiContext, notices: RecordTable<StoredNotice>, seeded: RecordTable<NoticesSeeded>): void {
  if (seeded.list(ctx.userId).length > 0) return;
  seeded.insert(ctx.userId, { done: true });
  const base = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
  for (const { readStatus, ...fields } of sampleNotices(base)) notices.insert(ctx.userId, { fields, readStatus: readStatus as number });
}

export const noticeRoutes = defineRoutes((api, { store }) => {
  const notices = store.table<StoredNotice>(NOTICES);
  const categories = store.table<StoredCategories>(NOTICE_CATEGORIES);
  const seeded = store.table<NoticesSeeded>(NOTICES_SEEDED);

  // The message centre's tabs, signed out too: the caller's scripted ones, else the usual three.
  api.get(
    "/notice/categories",
    (ctx) => {
      const own = ctx.user ? categories.list(ctx.user.id)[0] : undefined;
      return ok(own ? own.list : DEFAULT_NOTICE_CATEGORIES);
    },
    { auth: "optional" },
  );

  // ?pageIndex (from 1)&pageSize&categoryId → that page of the caller's notices of one category, newest first.
  api.get("/notice/history", (ctx) => {
    const categoryId = ctx.query.int("categoryId");
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seedSamples(ctx, notices, seeded);
    const kept = notices.list(ctx.userId).filter((n) => intField(n.fields.categoryId) === categoryId);
    return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(noticeJson));
  });

  // {idList} → deletes the caller's notices; any id not theirs is "not found" and nothing is deleted.
  api.post("/notice/del", (ctx) => {
    const ids = ctx.body.optIntList("idList");
    if (ids === undefined || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("缺少参数：idList");
    const own = ids.map((id) => notices.get(ctx.userId, id));
    if (own.some((n) => n === undefined)) throw notFound();
    for (const n of own) notices.delete(ctx.userId, n!.id);
    return ok(null);
  });

  api.get("/notice/unreadInfo", (ctx) => {
    // Oldest first, as they were made.
    const unread = notices
      .list(ctx.userId)
      .filter((n) => n.readStatus === 0)
      .reverse();
    const counts: Record<string, number> = {};
    for (const n of unread) {
      // Seeded fields keep the number kinds of their JSON text.
      const category = n.fields.categoryId;
      if (!isJsonNumber(category) || !Number.isInteger(numberValue(category))) continue;
      const key = String(numberValue(category));
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return ok({ unreadNum: counts, unreadList: unread.map(noticeJson) });
  });

  api.post("/notice/saveReadStatus", (ctx) => {
    const ids = ctx.body.optIntList("idList");
    if (ids === undefined || ids.length === 0) throw badInput("缺少参数：idList");
    const own = ids.map((id) => notices.get(ctx.userId, id));
    if (own.some((n) => n === undefined)) throw notFound();
    for (const n of own) notices.patch(ctx.userId, n!.id, { readStatus: 1 });
    return ok(null);
  });
});

/**
 * Test-control: POST {userId, notices?: [...], categories?: [{id, name}]}
 * seeds unread notices (each object as the app reads it, without id; a
 * "readStatus" of 1 seeds it read) and answers their ids, and replaces the
 * user's categories; either way the user gets no sample set. GET ?userId=
 * lists the user's notices, oldest first, with their read status.
 */
export function mountNoticeControl(app: Hono, deps: ServerDeps): void {
  const notices = deps.store.table<StoredNotice>(NOTICES);
  const categories = deps.store.table<StoredCategories>(NOTICE_CATEGORIES);
  const seeded = deps.store.table<NoticesSeeded>(NOTICES_SEEDED);
  const handle = controlHandler;

  app.post(
    "/",
    handle(async (c) => {
      const { fields: f, json } = await controlBody(c);
      const userId = f.int("userId");
      if (!deps.store.getUser(userId)) return fail(4004, "用户不存在");
      const given = json.notices ?? [];
      if (!Array.isArray(given) || !given.every(isJsonObject)) throw badInput("参数格式错误：notices");
      const tabs = json.categories;
      if (tabs !== undefined && !(Array.isArray(tabs) && tabs.every((t) => isJsonObject(t) && intField(t.id) !== undefined && typeof t.name === "string"))) {
        throw badInput("参数格式错误：categories");
      }
      if (seeded.list(userId).length === 0) seeded.insert(userId, { done: true });
      if (tabs !== undefined) {
        for (const old of categories.list(userId)) categories.delete(userId, old.id);
        categories.insert(userId, { list: tabs.map((t) => ({ id: intField((t as Record<string, unknown>).id)!, name: (t as Record<string, unknown>).name as string })) });
      }
      const ids = given.map(({ readStatus, ...fields }) => notices.insert(userId, { fields, readStatus: intField(readStatus) === 1 ? 1 : 0 }).id);
      return ok({ ids });
    }),
  );

  app.get(
    "/",
    handle((c) => {
      const userId = new Input(c.req.query()).int("userId");
      return ok(notices.list(userId).reverse().map(noticeJson));
    }),
  );
}
