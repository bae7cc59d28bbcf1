import { isJsonNumber, isJsonObject } from "../../src/utils/json/json_value";
import type { ApiContext } from "../api";
import { badInput, notFound } from "../envelope";
import { Input } from "../input";
import { JobStatus } from "../jobs";
import type { RecordTable, OwnedRecord } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { AI_DRAW_FEATURE, DRAW_FEATURES, type DrawConfig, type DrawPictures, type DrawProportion } from "./draw_config";
import type { ProductionRecord, RecordResult } from "./production_history";
import { jsonReal } from "../input";

// The drawing pages' records: rows of the generation-records store (so the
// records lists show them too), pictures (1004) and videos made of them
// (1001) per feature. Every user finds, per drawing feature, finished
// pictures of several shapes, a video, failed records and a running one at
// the first drawing request. Running records are jobs of kind "drawing".

export const DRAW_JOB_KIND = "drawing";
export const DRAW_PICTURE_TYPE = 1004;
export const DRAW_VIDEO_TYPE = 1001;
const DRAW_TYPES: readonly number[] = [DRAW_PICTURE_TYPE, DRAW_VIDEO_TYPE];
/** The table that tells which users have their drawings seeded. */
export const DRAWINGS_SEEDED = "drawing_seeded";
/** Finished pictures seeded per feature (with the others, two pages of ten). */
const SEEDED_PICTURES = 11;
const FAILED_TEXT = "生成失败，请重试";
const SEED_VIDEO = "portrait.mp4";

export interface Seeded extends OwnedRecord {
  done: true;
}

/** What a drawing job (or a video made of a drawing) was asked for. */
export interface DrawInputs {
  readonly insId: number;
  readonly prompt: string;
  readonly style: Record<string, unknown> | null;
  readonly proportion: Record<string, unknown> | null;
  readonly reference: Record<string, unknown> | null;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The records' time text, as the lists send it. */
export function recordTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A record of a job just submitted: running, nothing made yet, the job it follows. */
export function runningRecord(fields: {
  recordType: number;
  insId: ProductionRecord["insId"];
  title: string;
  prompt: string;
  createdAt: number;
  estimatedDuration: string;
  jobId: ProductionRecord["jobId"];
}): Omit<ProductionRecord, "id" | "ownerId"> {
  return {
    recordType: fields.recordType,
    recordId: 0,
    insId: fields.insId,
    title: fields.title,
    prompt: fields.prompt,
    imageUrl: null,
    videoUrl: null,
    audioUrl: null,
    resultStatus: JobStatus.running,
    status: 0,
    createTime: recordTime(fields.createdAt),
    errorResponse: null,
    estimatedDuration: fields.estimatedDuration,
    ratio: null,
    jumpId: null,
    step: null,
    draft: 0,
    resultList: [],
    jobId: fields.jobId,
  };
}

function shapeOf(proportion: Record<string, unknown> | null): { width: number; high: number } {
  const width = jsonReal(proportion?.width) ?? 1;
  const high = jsonReal(proportion?.high) ?? 1;
  return width > 0 && high > 0 ? { width, high } : { width: 1, high: 1 };
}

/** The result of a finished drawing: `count` pictures of the drawing's shape (`ownerId`'s, or the server's own). */
export function drawnResult(
  ctx: ApiContext,
  pictures: DrawPictures,
  key: string,
  proportion: Record<string, unknown> | null,
  count: number,
  ownerId?: number,
): RecordResult {
  const { width, high } = shapeOf(proportion);
  const resultList = Array.from({ length: count }, (_, i) => pictures.address(ctx, `${key}-${i}`, width, high, ownerId));
  return { imageUrl: resultList[0] ?? null, videoUrl: null, resultList, ratio: width / high };
}

/** The result of a finished drawing video: a clip of the server's own and a cover (`ownerId`'s, or the server's own). */
export function videoResult(ctx: ApiContext, pictures: DrawPictures, key: string, ownerId?: number): RecordResult {
  const base = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
  return { imageUrl: pictures.address(ctx, `${key}-cover`, 9, 16, ownerId), videoUrl: `${base}${MEDIA_FIXTURES_PREFIX}${SEED_VIDEO}`, resultList: [], ratio: 9 / 16 };
}

/** A new record of the caller's, running as a job of kind "drawing" that finishes with `result`. */
export function insertRunning(
  ctx: ApiContext,
  records: RecordTable<ProductionRecord>,
  recordType: number,
  inputs: DrawInputs,
  result: (key: string) => RecordResult,
  sourceImage: string | null = null,
): ProductionRecord {
  const ownerId = ctx.userId;
  const row = records.insert(ownerId, { ...blankRow(recordType, inputs, recordTime(ctx.deps.clock.now())), sourceImage });
  row.recordId = 5000 + row.id;
  start(ctx, row, result);
  return row;
}

/** Runs the record's job (again): it reads as running until the job ends. */
export function start(ctx: ApiContext, row: ProductionRecord, result: (key: string) => RecordResult): void {
  const key = `record-${row.ownerId}-${row.id}-${ctx.deps.clock.now()}`;
  const job = ctx.deps.jobs.submit({ ownerId: row.ownerId, kind: DRAW_JOB_KIND, prompt: row.prompt, produce: () => result(key) });
  Object.assign(row, {
    resultStatus: JobStatus.running,
    status: 0,
    jobId: job.id,
    imageUrl: null,
    videoUrl: null,
    resultList: [],
    ratio: null,
    errorResponse: null,
    estimatedDuration: "预计等待1分钟",
  });
}

function blankRow(recordType: number, inputs: DrawInputs, createTime: string): Omit<ProductionRecord, "id" | "ownerId"> {
  return {
    recordType,
    recordId: 0,
    insId: inputs.insId,
    title: recordType === DRAW_VIDEO_TYPE ? "绘图视频" : inputs.prompt.trim() || String(inputs.style?.name ?? "绘画"),
    prompt: inputs.prompt,
    imageUrl: null,
    videoUrl: null,
    audioUrl: null,
    resultStatus: JobStatus.done,
    status: 1,
    createTime,
    errorResponse: null,
    estimatedDuration: null,
    ratio: null,
    jumpId: null,
    step: null,
    draft: 0,
    resultList: [],
    style: inputs.style,
    proportion: inputs.proportion,
    reference: inputs.reference,
    jobId: null,
  };
}

/** Seeds the caller's drawings of every drawing feature once, at the first drawing request. */
export function seedDrawings(
  ctx: ApiContext,
  records: RecordTable<ProductionRecord>,
  seeded: RecordTable<Seeded>,
  pictures: DrawPictures,
  configOf: (insId: number) => DrawConfig | undefined,
): void {
  const ownerId = ctx.userId;
  if (seeded.list(ownerId).length > 0) return;
  seeded.insert(ownerId, { done: true });
  let minute = 0;
  const time = () => `2026-12-02 ${pad(9 + Math.floor(minute / 60))}:${pad(minute++ % 60)}:00`;
  for (const insId of DRAW_FEATURES) {
    const config = configOf(insId)!;
    const tag = insId === AI_DRAW_FEATURE ? "AI" : "通用";
    const inputsOf = (i: number): DrawInputs => {
      const style = config.styleList[i % config.styleList.length]!;
      const proportion: DrawProportion = config.proportionList[i % config.proportionList.length]!;
      return { insId, prompt: `${tag}绘画 ${i + 1}`, style: { ...style }, proportion: { ...proportion }, reference: style.showImg === 1 ? { ...config.referenceList[0]! } : null };
    };
    const add = (recordType: number, inputs: DrawInputs) => {
      const row = records.insert(ownerId, blankRow(recordType, inputs, time()));
      row.recordId = 5000 + row.id;
      return row;
    };
    let firstPicture: string | null = null;
    for (let i = 0; i < SEEDED_PICTURES; i++) {
      const inputs = inputsOf(i);
      const row = add(DRAW_PICTURE_TYPE, inputs);
      // Shared by every user: the seeded pictures are the server's own.
      Object.assign(row, drawnResult(ctx, pictures, `seed-${insId}-${i}`, inputs.proportion, (i % 3) + 1));
      firstPicture ??= row.imageUrl;
    }
    // Shapes the tiles must cope with: no proportion at all, and one whose "high" is 0.
    const unshaped = add(DRAW_PICTURE_TYPE, { ...inputsOf(0), prompt: `${tag}绘画 无比例`, proportion: null });
    Object.assign(unshaped, drawnResult(ctx, pictures, `seed-${insId}-unshaped`, null, 2));
    const flat = add(DRAW_PICTURE_TYPE, { ...inputsOf(1), prompt: `${tag}绘画 自由比例`, proportion: { proportionId: 0, name: "自由", width: 1, high: 0 } });
    Object.assign(flat, drawnResult(ctx, pictures, `seed-${insId}-flat`, null, 3));
    const video = add(DRAW_VIDEO_TYPE, { ...inputsOf(0), prompt: "微笑、眨眼睛" });
    Object.assign(video, videoResult(ctx, pictures, `seed-${insId}-video`), { sourceImage: firstPicture });
    const failed = add(DRAW_PICTURE_TYPE, inputsOf(SEEDED_PICTURES));
    Object.assign(failed, { resultStatus: JobStatus.failed, status: 2, errorResponse: FAILED_TEXT });
    const failedVideo = add(DRAW_VIDEO_TYPE, { ...inputsOf(1), prompt: "挥手" });
    Object.assign(failedVideo, { resultStatus: JobStatus.failed, status: 2, errorResponse: FAILED_TEXT, sourceImage: firstPicture });
    const running = add(DRAW_PICTURE_TYPE, inputsOf(SEEDED_PICTURES + 1));
    start(ctx, running, (key) => drawnResult(ctx, pictures, key, running.proportion ?? null, 2, ownerId));
  }
}

/** The caller's drawings of one feature, newest first. */
export function drawingsOf(ctx: ApiContext, records: RecordTable<ProductionRecord>, insId: number): ProductionRecord[] {
  return records.list(ctx.userId).filter((r) => r.insId === insId && DRAW_TYPES.includes(r.recordType));
}

/** The caller's drawing named by its "recordId" (the query's); another user's is not found. */
export function drawingByRecordId(ctx: ApiContext, records: RecordTable<ProductionRecord>): ProductionRecord {
  const recordId = ctx.query.int("recordId");
  const row = records.find(ctx.userId, (r) => r.recordId === recordId && DRAW_TYPES.includes(r.recordType));
  if (!row) throw notFound();
  return row;
}

/** The JSON object body, refused unless it holds exactly `keys`. */
export function exactBody(ctx: ApiContext, keys: readonly string[]): Record<string, unknown> {
  const body = ctx.rawBody;
  if (!isJsonObject(body)) throw badInput("请求体格式错误");
  for (const key of keys) if (!Object.hasOwn(body, key)) throw badInput(`缺少参数：${key}`);
  for (const key of Object.keys(body)) if (!keys.includes(key)) throw badInput(`参数格式错误：${key}`);
  return body;
}

/**
 * A picture address a request names: null, or a file this server serves that
 * is its own or the caller's (never fetched). Another user's file is not
 * found; any other text is refused.
 */
export function pictureOf(ctx: ApiContext, value: unknown, key: string): string | null {
  if (value === null) return null;
  if (typeof value !== "string") throw badInput(`参数格式错误：${key}`);
  const file = ctx.ownMedia(value);
  if (!file || !file.contentType.startsWith("image/")) throw badInput(`参数格式错误：${key}`);
  if (file.ownerId !== undefined && file.ownerId !== ctx.userId) throw notFound();
  return value;
}

/** An integer (a JSON number, not its text) or null under `key` of a JSON body. */
export function intOrNull(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === null) return null;
  if (!isJsonNumber(value)) throw badInput(`参数格式错误：${key}`);
  return new Input(body).int(key);
}
