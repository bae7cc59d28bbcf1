import type { Context, Hono } from "hono";
import { isJsonNumber, isJsonObject, toPlain } from "../../src/utils/json/json_value";
import { defineRoutes, errorReply, type ServerDeps } from "../api";
import { ApiError, badInput, envelopeReply, ErrorCode, fail, ok, type Envelope } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord } from "../store";

// The event tracker ("/api/v1/events"), the analysis host ("/app/event") and
// the feature-use report ("/inspireV2/recentUsed"). The first two are other
// hosts of the maker's; the stand-in answers them on its own origin.

/** One batch the tracker took, with the headers its protocol names. */
export interface TrackedBatch extends OwnedRecord {
  udid: string;
  appId: string;
  versionId: string | null;
  os: string | null;
  osv: string | null;
  model: string | null;
  userAgent: string | null;
  /** Whether the request carried "Authorization" (it must not); never the value. */
  authorization: boolean;
  time: number;
  events: unknown[];
}

/** One attribution report, as its query arrived. */
export interface AttributionReport extends OwnedRecord {
  query: Record<string, string>;
  /** Names of the headers the app adds to its own server's calls, when any were sent. */
  appHeaders: string[];
  time: number;
}

/** A feature the user used, latest use first. */
export interface RecentUse extends OwnedRecord {
  insId: number;
  time: number;
}

export const TRACKED_BATCHES = "tracked_batches";
export const ATTRIBUTION_REPORTS = "attribution_reports";
export const RECENT_USES = "recent_uses";

/** Tracker and analysis records are nobody's: one owner for all, bounded. */
const HOST_OWNER = 0;
const KEPT_RECORDS = 2000;
const KEPT_RECENT_USES = 50;
/** Headers of the app's own server calls; none belongs on the analysis host. */
const APP_ONLY_HEADERS = ["authorization", "sign", "timestamp", "appid", "versionid", "os", "udid"];
const EVENT_TEXT_KEYS = ["request_id", "uid", "channel", "event_group", "event_name"];

function checkEvent(value: unknown, i: number): void {
  if (!isJsonObject(value)) throw badInput(`参数格式错误：[${i}]`);
  for (const key of EVENT_TEXT_KEYS) {
    if (typeof value[key] !== "string") throw badInput(`参数格式错误：[${i}].${key}`);
  }
  if (!isJsonNumber(value.event_time)) throw badInput(`参数格式错误：[${i}].event_time`);
  const data = value.event_data;
  if (data !== undefined && data !== null && typeof data !== "string") throw badInput(`参数格式错误：[${i}].event_data`);
}

function trim<T extends OwnedRecord>(table: { list(owner: number): T[]; delete(owner: number, id: number): boolean }, owner: number, keep: number): void {
  const rows = table.list(owner);
  for (const row of rows.slice(keep)) table.delete(owner, row.id);
}

export const analyticsRoutes = defineRoutes((api, { store, clock }) => {
  const batches = store.table<TrackedBatch>(TRACKED_BATCHES);
  const attributions = store.table<AttributionReport>(ATTRIBUTION_REPORTS);
  const recentUses = store.table<RecentUse>(RECENT_USES);

  // The tracker's reply body means nothing to the app; only the status does,
  // so a batch it cannot take is refused with 400 (and the app keeps it).
  api.post(
    "/api/v1/events",
    (ctx) => {
      const refuse = (msg: string) => envelopeReply(ctx.c, fail(ErrorCode.badInput, msg), 400);
      const udid = ctx.c.req.header("udid") ?? "";
      const appId = ctx.c.req.header("appid") ?? "";
      if (udid === "") return refuse("缺少参数：UDID");
      if (appId === "") return refuse("缺少参数：APPID");
      const body = ctx.rawBody;
      if (!Array.isArray(body)) return refuse("参数格式错误：events");
      try {
        body.forEach(checkEvent);
      } catch (e) {
        if (e instanceof ApiError) return refuse(e.msg);
        throw e;
      }
      batches.insert(HOST_OWNER, {
        udid,
        appId,
        versionId: ctx.c.req.header("versionid") ?? null,
        os: ctx.c.req.header("os") ?? null,
        osv: ctx.c.req.header("osv") ?? null,
        model: ctx.c.req.header("model") ?? null,
        userAgent: ctx.c.req.header("user-agent") ?? null,
        authorization: ctx.c.req.header("authorization") !== undefined,
        time: clock.now(),
        events: body.map((e) => toPlain(e)),
      });
      trim(batches, HOST_OWNER, KEPT_RECORDS);
      return ok(null);
    },
    { auth: "none", sign: "none" },
  );

  api.get(
    "/app/event",
    (ctx) => {
      ctx.query.text("event_name");
      ctx.query.int("app_id");
      const query: Record<string, string> = {};
      for (const [key, values] of Object.entries(ctx.c.req.queries() ?? {})) query[key] = values[values.length - 1] ?? "";
      const sent = Object.keys(ctx.c.req.header()).map((h) => h.toLowerCase());
      attributions.insert(HOST_OWNER, {
        query,
        appHeaders: APP_ONLY_HEADERS.filter((h) => sent.includes(h)),
        time: clock.now(),
      });
      trim(attributions, HOST_OWNER, KEPT_RECORDS);
      return ok(null);
    },
    { auth: "none", sign: "none" },
  );

  api.get("/inspireV2/recentUsed", (ctx) => {
    const insId = ctx.query.int("insId");
    const ownerId = ctx.userId;
    const earlier = recentUses.find(ownerId, (r) => r.insId === insId);
    if (earlier) recentUses.delete(ownerId, earlier.id);
    recentUses.insert(ownerId, { insId, time: clock.now() });
    trim(recentUses, ownerId, KEPT_RECENT_USES);
    return ok(null);
  });
});

/**
 * Test-control reads of what the hosts above recorded:
 * GET tracker/batches?udid=, GET analysis/reports?udid=, GET recent-uses?userId=
 * (oldest first).
 */
export function mountAnalyticsControl(app: Hono, deps: ServerDeps): void {
  const batches = deps.store.table<TrackedBatch>(TRACKED_BATCHES);
  const attributions = deps.store.table<AttributionReport>(ATTRIBUTION_REPORTS);
  const recentUses = deps.store.table<RecentUse>(RECENT_USES);
  const handle = (fn: (q: Input) => Envelope) => (c: Context) => {
    try {
      return envelopeReply(c, fn(new Input(c.req.query())));
    } catch (err) {
      return errorReply(c, err);
    }
  };
  const oldestFirst = <T extends OwnedRecord>(rows: T[]) => rows.reverse().map(({ ownerId: _o, ...rest }) => rest);

  app.get(
    "/tracker/batches",
    handle((q) => {
      const udid = q.optText("udid");
      return ok(oldestFirst(batches.list(HOST_OWNER).filter((b) => udid === undefined || b.udid === udid)));
    }),
  );
  app.get(
    "/analysis/reports",
    handle((q) => {
      const udid = q.optText("udid");
      return ok(oldestFirst(attributions.list(HOST_OWNER).filter((r) => udid === undefined || r.query.udid === udid)));
    }),
  );
  app.get(
    "/recent-uses",
    handle((q) => ok(oldestFirst(recentUses.list(q.int("userId"))))),
  );
}
