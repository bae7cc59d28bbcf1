import type { Hono } from "hono";
import { isJsonNumber, isJsonObject, numberValue } from "../../src/utils/json/json_value";
import { controlBody, controlHandler, defineRoutes, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord } from "../store";

// The notices each user has: the unread summary the app polls and the marking
// of notices as read (the caller's own notices only: any other id is "not
// found" and nothing is marked). Tests seed notices and read their state
// through the test-control API (mountNoticeControl).

export const NOTICES = "notices";

export interface StoredNotice extends OwnedRecord {
  /** The notice as the app reads it, without "id" and "readStatus". */
  fields: Record<string, unknown>;
  readStatus: number;
}

const noticeJson = (n: StoredNotice) => ({ ...n.fields, id: n.id, readStatus: n.readStatus });

export const noticeRoutes = defineRoutes((api, { store }) => {
  const notices = store.table<StoredNotice>(NOTICES);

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
 * Test-control: POST {userId, notices: [...]} seeds unread notices (each
 * object as the app reads it, without id) and answers their ids; GET
 * ?userId= lists the user's notices with their read status.
 */
export function mountNoticeControl(app: Hono, deps: ServerDeps): void {
  const notices = deps.store.table<StoredNotice>(NOTICES);
  const handle = controlHandler;

  app.post(
    "/",
    handle(async (c) => {
      const { fields: f, json } = await controlBody(c);
      const userId = f.int("userId");
      if (!deps.store.getUser(userId)) return fail(4004, "用户不存在");
      const given = json.notices;
      if (!Array.isArray(given) || !given.every(isJsonObject)) throw badInput("参数格式错误：notices");
      const ids = given.map((fields) => notices.insert(userId, { fields: { ...fields }, readStatus: 0 }).id);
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
