import { Hono, type Context, type MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import { delay } from "../src/utils/clock";
import { isJsonObject, toPlain } from "../src/utils/json/json_value";
import { errorReply, readBody } from "./api";
import { badInput, envelopeReply, fail, notFound, ok, type Envelope } from "./envelope";
import { Input } from "./input";
import { JOB_STAGES, type JobScript, type JobStage } from "./jobs";
import type { ServerDeps } from "./api";
import { mountAnalyticsControl } from "./routes/analytics";
import { mountSmsControl } from "./routes/sms";
import { mountRecordRetryControl } from "./routes/record_retry";
import { mountWorksControl } from "./routes/production_history";
import { mountNoticeControl } from "./routes/notices";
import { mountDeviceTokenControl } from "./routes/device_tokens";

// Test-control API: mounted only on servers started for tests.

export const CONTROL_PREFIX = "/__control";

/** One scripted answer for a path, replacing whatever the endpoint would answer. */
export interface ScriptedReply {
  code?: number;
  msg?: string;
  data?: unknown;
  errorInfo?: Record<string, unknown>;
  waitTime?: number;
  /** HTTP status (200 by default). */
  status?: number;
  /** A raw body sent in place of the envelope (for example an HTML error page). */
  body?: string;
  contentType?: string;
  /** Wait this long (on the server's clock) before answering. */
  delayMs?: number;
  /** Close the connection without any answer (after the delay). */
  drop?: boolean;
}

interface QueuedReply {
  path: string;
  method: string | undefined;
  udid: string | undefined;
  reply: ScriptedReply;
}

/** Scripted replies: a queue per path, taken first come, first served. */
export class ReplyScripts {
  private queue: QueuedReply[] = [];

  add(path: string, replies: ScriptedReply[], filters: { method?: string; udid?: string } = {}): void {
    for (const reply of replies) this.queue.push({ path, method: filters.method?.toUpperCase(), udid: filters.udid, reply });
  }

  /** Takes the next reply for this request, if one is queued. */
  take(method: string, path: string, udid: string | undefined): ScriptedReply | undefined {
    const i = this.queue.findIndex((q) => q.path === path && (q.method === undefined || q.method === method) && (q.udid === undefined || q.udid === udid));
    return i < 0 ? undefined : this.queue.splice(i, 1)[0]!.reply;
  }

  clear(): void {
    this.queue = [];
  }
}

export interface LogEntry {
  method: string;
  path: string;
  /** Query parameters; "sign" is never kept. */
  query: Record<string, string | string[]>;
  time: number;
  /** HTTP status; 0 for a dropped connection. */
  status: number;
}

/** Entries kept per device, and devices kept: a test reads its own device's requests, which others' never push out. */
const LOG_LIMIT = 5000;
const LOG_DEVICES = 2000;
/** The longest "waitTime" a scripted job may ask for: one hour. */
const MAX_WAIT_TIME_MS = 3_600_000;
const UNLOGGED_QUERY_KEYS = new Set(["sign", "authorization", "token", "smscode", "phone"]);

/** The requests a server answered; never headers, bodies, tokens or signatures. */
export class RequestLog {
  /** By device ("" for none), each in the order answered; `seq` orders them across devices. */
  private devices = new Map<string, (LogEntry & { seq: number })[]>();
  private seq = 0;

  record(entry: Omit<LogEntry, "query"> & { queries: Record<string, string[]>; udid: string | undefined }): void {
    const query: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(entry.queries)) {
      if (!UNLOGGED_QUERY_KEYS.has(k.toLowerCase())) query[k] = v.length === 1 ? v[0]! : v;
    }
    const device = entry.udid ?? "";
    let entries = this.devices.get(device);
    if (!entries) {
      if (this.devices.size >= LOG_DEVICES) this.devices.delete(this.devices.keys().next().value!);
      this.devices.set(device, (entries = []));
    }
    entries.push({ method: entry.method, path: entry.path, query, time: entry.time, status: entry.status, seq: this.seq++ });
    if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
  }

  list(filter: { path?: string; udid?: string; since?: number } = {}): LogEntry[] {
    const from = filter.udid === undefined ? [...this.devices.values()].flat().sort((a, b) => a.seq - b.seq) : (this.devices.get(filter.udid) ?? []);
    return from
      .filter((e) => (filter.path === undefined || e.path === filter.path) && (filter.since === undefined || e.time >= filter.since))
      .map(({ seq: _seq, ...rest }) => rest);
  }

  clear(): void {
    this.devices.clear();
  }
}

export interface ControlState {
  readonly scripts: ReplyScripts;
  readonly log: RequestLog;
  /** Requests whose connection was dropped on purpose (read by the logger). */
  readonly dropped: WeakSet<Request>;
  /** Aborted when the server closes, so that no scripted delay outlives it. */
  readonly shutdown: AbortSignal;
}

/** Answers requests that have a scripted reply queued; everything else passes on. */
export function scriptedReplies(state: ControlState, deps: ServerDeps): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === "OPTIONS" || c.req.path.startsWith(CONTROL_PREFIX + "/")) return next();
    // The analysis host carries the device id in its query, the API in a header.
    const reply = state.scripts.take(c.req.method, c.req.path, c.req.header("udid") ?? c.req.query("udid"));
    if (!reply) return next();
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      try {
        await delay(reply.delayMs, deps.clock, state.shutdown);
      } catch {
        return c.body(null, 503); // the server is closing
      }
    }
    const status = reply.status ?? 200;
    if (reply.drop) {
      state.dropped.add(c.req.raw);
      const socket = (c.env as HttpBindings | undefined)?.incoming?.socket;
      socket?.destroy();
      return c.body(null, 500);
    }
    // These statuses carry no body; a Response with one cannot be built.
    if (status === 204 || status === 205 || status === 304) return c.body(null, status as 204);
    if (reply.body !== undefined) {
      return c.body(reply.body, status as 200, { "content-type": reply.contentType ?? "text/plain; charset=utf-8" });
    }
    const envelope: Envelope = {
      code: reply.code ?? 0,
      data: reply.data ?? null,
      msg: reply.msg ?? (reply.code ? "失败" : "成功"),
      errorInfo: reply.errorInfo ?? null,
      waitTime: reply.waitTime ?? null,
    };
    return envelopeReply(c, envelope, status);
  };
}

function readReply(value: unknown): ScriptedReply {
  if (!isJsonObject(value)) throw badInput("参数格式错误：replies");
  const f = new Input(value);
  const reply: ScriptedReply = {};
  const code = f.optInt("code");
  if (code !== undefined) reply.code = code;
  const msg = f.optText("msg");
  if (msg !== undefined) reply.msg = msg;
  // The data is kept as parsed so that reals written "2.0" stay so.
  if (Object.prototype.hasOwnProperty.call(value, "data")) reply.data = value.data;
  const errorInfo = f.optObject("errorInfo");
  if (errorInfo !== undefined) reply.errorInfo = errorInfo;
  const waitTime = f.optInt("waitTime");
  if (waitTime !== undefined) reply.waitTime = waitTime;
  const status = f.optInt("status");
  if (status !== undefined) {
    if (status < 200 || status > 599) throw badInput("参数格式错误：status");
    reply.status = status;
  }
  if (typeof value.body === "string") reply.body = value.body;
  else if (value.body !== undefined && value.body !== null) throw badInput("参数格式错误：body");
  const contentType = f.optText("contentType");
  if (contentType !== undefined) reply.contentType = contentType;
  const delayMs = f.optInt("delayMs");
  if (delayMs !== undefined) {
    if (delayMs < 0) throw badInput("参数格式错误：delayMs");
    reply.delayMs = delayMs;
  }
  const drop = f.optBool("drop");
  if (drop !== undefined) reply.drop = drop;
  return reply;
}

async function objectBody(c: Context): Promise<Record<string, unknown>> {
  const { json } = await readBody(c);
  if (json === undefined) return {};
  if (!isJsonObject(json)) throw badInput("请求体格式错误");
  return json;
}

/** Resets everything the server holds, except counters that name media and jobs. */
export type ResetAll = () => void;

export function controlApp(state: ControlState, deps: ServerDeps, resetAll: ResetAll): Hono {
  const app = new Hono();
  const handle = (fn: (c: Context) => Promise<Envelope> | Envelope) => async (c: Context) => {
    try {
      return envelopeReply(c, await fn(c));
    } catch (err) {
      return errorReply(c, err);
    }
  };

  app.post(
    "/reset",
    handle(() => {
      resetAll();
      return ok();
    }),
  );

  // A user and a token for it (the sign-in endpoints issue theirs the same way).
  app.post(
    "/users",
    handle(async (c) => {
      const f = new Input(await objectBody(c));
      const user = deps.store.createUser({ nickname: f.optText("nickname"), phone: f.optText("phone") ?? null });
      const ttl = f.optInt("tokenTtlMs");
      const token = deps.store.issueToken(user.id, ttl);
      return ok({ userId: user.id, token });
    }),
  );

  app.post(
    "/tokens/expire",
    handle(async (c) => {
      const token = new Input(await objectBody(c)).text("token");
      return deps.store.expireToken(token) ? ok() : fail(4004, "令牌不存在");
    }),
  );

  // {"path", "method"?, "udid"?, "replies": [ScriptedReply, ...]}
  app.post(
    "/replies",
    handle(async (c) => {
      const body = await objectBody(c);
      const f = new Input(body);
      const path = f.text("path");
      if (!path.startsWith("/")) throw badInput("参数格式错误：path");
      if (!Array.isArray(body.replies) || body.replies.length === 0) throw badInput("缺少参数：replies");
      const replies = body.replies.map(readReply);
      state.scripts.add(path, replies, { method: f.optText("method"), udid: f.optText("udid") });
      return ok({ queued: replies.length });
    }),
  );

  // {"outcome": "done" | "failed" | "running", "polls"?, "ms"?, "waitTime"?, "message"?, "failAt"?, "failures"?, "userId"?, "kind"?, "count"?}
  // for the next matching job(s); with "id", how that running record goes on from now.
  app.post(
    "/jobs",
    handle(async (c) => {
      const f = new Input(await objectBody(c));
      const outcome = f.text("outcome");
      if (outcome !== "done" && outcome !== "failed" && outcome !== "running") throw badInput("参数格式错误：outcome");
      const script: JobScript = { outcome };
      const polls = f.optInt("polls");
      const ms = f.optInt("ms");
      if (polls !== undefined && polls < 0) throw badInput("参数格式错误：polls");
      if (ms !== undefined && ms < 0) throw badInput("参数格式错误：ms");
      if (polls !== undefined) script.polls = polls;
      if (ms !== undefined) script.ms = ms;
      const waitTime = f.optInt("waitTime");
      if (waitTime !== undefined && (waitTime < 0 || waitTime > MAX_WAIT_TIME_MS)) throw badInput("参数格式错误：waitTime");
      if (waitTime !== undefined) script.waitTime = waitTime;
      const message = f.optText("message");
      if (message !== undefined) script.message = message;
      const failAt = f.optText("failAt");
      if (failAt !== undefined && !(JOB_STAGES as readonly string[]).includes(failAt)) throw badInput("参数格式错误：failAt");
      if (failAt !== undefined) script.failAt = failAt as JobStage;
      const failures = f.optInt("failures");
      if (failures !== undefined && (failures < 1 || failures > 100 || failAt === undefined)) throw badInput("参数格式错误：failures");
      if (failures !== undefined) script.failures = failures;
      const id = f.optText("id");
      if (id !== undefined) {
        if (failAt !== undefined && failAt !== "follow") throw badInput("参数格式错误：failAt");
        if (!deps.jobs.rescript(id, script)) throw notFound();
        return ok({ queued: 1 });
      }
      const ownerId = f.optInt("userId");
      if (ownerId !== undefined) script.ownerId = ownerId;
      const kind = f.optText("kind");
      if (kind !== undefined) script.kind = kind;
      const count = f.optInt("count") ?? 1;
      if (count < 1 || count > 1000) throw badInput("参数格式错误：count");
      for (let i = 0; i < count; i++) deps.jobs.script({ ...script });
      return ok({ queued: count });
    }),
  );

  // ?path=&udid=&since= : the answered requests, oldest first.
  app.get(
    "/log",
    handle((c) => {
      const f = new Input(Object.fromEntries(Object.entries(c.req.query())));
      const entries = state.log.list({ path: f.optText("path"), udid: f.optText("udid"), since: f.optInt("since") });
      return ok(entries.map((e) => toPlain(e)));
    }),
  );

  // GET /analytics/tracker/batches, /analytics/analysis/reports, /analytics/recent-uses
  const analytics = new Hono();
  mountAnalyticsControl(analytics, deps);
  app.route("/analytics", analytics);

  // GET /sms/codes?userId=&phone=, POST /sms/mode {userId, mobileSmsCodeFlag}
  const sms = new Hono();
  mountSmsControl(sms, deps);
  app.route("/sms", sms);

  // POST /records {userId, insId, kind, retry}, GET /records?userId=
  const records = new Hono();
  mountRecordRetryControl(records, deps);
  app.route("/records", records);

  // POST /works {userId, recordType, title, pictures}
  const works = new Hono();
  mountWorksControl(works, deps);
  app.route("/works", works);

  // POST /notices {userId, notices}, GET /notices?userId=
  const notices = new Hono();
  mountNoticeControl(notices, deps);
  app.route("/notices", notices);

  // GET /device-tokens?userId=&udid=
  const deviceTokens = new Hono();
  mountDeviceTokenControl(deviceTokens, deps);
  app.route("/device-tokens", deviceTokens);

  app.notFound((c) => envelopeReply(c, fail(404, "接口不存在"), 404));
  return app;
}
