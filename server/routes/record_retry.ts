import type { Hono } from "hono";
import { controlBody, controlHandler, defineRoutes, type ApiContext, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord } from "../store";
import { videoRowOf } from "./video_rows";
import { muscleResultOf } from "./ai_gain_muscle";

// Failed generation records and their retry inputs. Each record belongs to one
// user and one feature and is asked for on the path of its kind; another
// user's record, another feature's or another kind's is "not found". Tests
// seed records and read what each retry was sent through the test-control API
// (mountRecordRetryControl).

export const FAILED_RECORDS = "failed_records";

/** The retry path each kind of record answers on. */
export const RETRY_KINDS = {
  history: "/userHistory/retry",
  aiVideo: "/userHistory/aiVideoRetry",
  photo2: "/create/photo2/retry",
  song: "/txt2songV2/retry",
  muscle: "/create/muscle/getRecordDetail",
} as const;
export type RetryKind = keyof typeof RETRY_KINDS;

export interface FailedRecord extends OwnedRecord {
  insId: number;
  kind: RetryKind;
  /** The retry inputs answered as data (null: a reply without data). */
  retry: unknown;
  /** The "recordType" of each retry request, null when it was not sent. */
  retriedWith: (number | null)[];
}

export const recordRetryRoutes = defineRoutes((api, { store }) => {
  const records = store.table<FailedRecord>(FAILED_RECORDS);

  const answer = (ctx: ApiContext, kind: RetryKind, id: number, insId: number | undefined, recordType: number | undefined) => {
    const record = records.get(ctx.userId, id);
    if (!record || record.kind !== kind || (insId !== undefined && record.insId !== insId)) throw notFound();
    record.retriedWith.push(recordType ?? null);
    return ok(record.retry);
  };
  const posted = (kind: RetryKind, withType: boolean) => (ctx: ApiContext) =>
    answer(ctx, kind, ctx.body.int("recordId"), ctx.body.int("insId"), withType ? ctx.body.optInt("recordType") : undefined);

  api.post(RETRY_KINDS.history, posted("history", false));
  // The caller's failed records of this kind, else their image-to-video records ("修改咒语" of the video detail page).
  api.post(RETRY_KINDS.aiVideo, (ctx) => {
    const recordId = ctx.body.int("recordId");
    const insId = ctx.body.int("insId");
    const failed = records.get(ctx.userId, recordId);
    const video = failed ? undefined : videoRowOf(ctx, recordId, ["img2video"]);
    if (!video) return posted("aiVideo", true)(ctx);
    if (video.insId !== insId) throw notFound();
    return ok({ insId: video.insId, imageList: video.cover === "" ? [] : [video.cover], prompt: video.prompt });
  });
  api.post(RETRY_KINDS.photo2, posted("photo2", true));
  api.get(RETRY_KINDS.song, (ctx) => answer(ctx, "song", ctx.query.int("id"), undefined, undefined));
  // The caller's muscle results give back their inputs; else a seeded failed record.
  api.get(RETRY_KINDS.muscle, (ctx) => {
    const id = ctx.query.int("id");
    const result = records.get(ctx.userId, id) ? undefined : muscleResultOf(ctx, id);
    if (!result) return answer(ctx, "muscle", id, undefined, undefined);
    return ok({ sex: result.sex, muscleId: result.muscleId, inputImage: result.inputImage });
  });
});

/**
 * Test-control: POST records {userId, insId, kind, retry} seeds a failed
 * record and answers {recordId}; GET records?userId= lists the user's records
 * with the "recordType" each retry was sent.
 */
export function mountRecordRetryControl(app: Hono, deps: ServerDeps): void {
  const records = deps.store.table<FailedRecord>(FAILED_RECORDS);
  const handle = controlHandler;

  app.post(
    "/",
    handle(async (c) => {
      const { fields: f, json } = await controlBody(c);
      const userId = f.int("userId");
      const kind = f.text("kind");
      if (!(kind in RETRY_KINDS)) throw badInput("参数格式错误：kind");
      if (!deps.store.getUser(userId)) return fail(4004, "用户不存在");
      const retry = json.retry !== undefined ? json.retry : null;
      const row = records.insert(userId, { insId: f.int("insId"), kind: kind as RetryKind, retry, retriedWith: [] });
      return ok({ recordId: row.id });
    }),
  );

  app.get(
    "/",
    handle((c) => {
      const userId = new Input(c.req.query()).int("userId");
      return ok(records.list(userId).map(({ id, insId, kind, retriedWith }) => ({ id, insId, kind, retriedWith })));
    }),
  );
}
