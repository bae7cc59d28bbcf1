import type { ApiContext } from "../api";
import type { RecordTable } from "../store";
import { runningRecord } from "./draw_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";

// A submitted text-to-video job as the real server keeps it: a running
// record of the caller's works ("文字成片", record type 1002, in "最近生成"
// and "AI视频"), followed through "/userHistory/getStatus" and finished by
// its job with a clip of this server's own. The job kind is "text_video",
// so "/__control/jobs" scripts how it ends.

export const TEXT_VIDEO_RECORD_TYPE = 1002;
export const TEXT_VIDEO_JOB_KIND = "text_video";
/** The record's title: the first characters of the script. */
const TITLE_LENGTH = 12;

/** Makes the running record of a text-to-video job of `insId` for the caller; answers the record. */
export function submitTextVideo(ctx: ApiContext, fields: { insId: number; script: string; portrait: boolean }): ProductionRecord {
  const { deps } = ctx;
  const origin = deps.publicUrl ?? new URL(ctx.c.req.url).origin;
  const clip: RecordResult = {
    imageUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${fields.portrait ? "portrait_cover.jpg" : "landscape_cover.jpg"}`,
    videoUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${fields.portrait ? "portrait.mp4" : "landscape.mp4"}`,
    resultList: [],
    ratio: fields.portrait ? 9 / 16 : 16 / 9,
  };
  const ownerId = ctx.userId;
  const script = fields.script.trim();
  const job = deps.jobs.submit({ ownerId, kind: TEXT_VIDEO_JOB_KIND, prompt: script, produce: () => clip });
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const row = records.insert(
    ownerId,
    runningRecord({
      recordType: TEXT_VIDEO_RECORD_TYPE,
      insId: fields.insId,
      title: [...script].slice(0, TITLE_LENGTH).join(""),
      prompt: script,
      createdAt: deps.clock.now(),
      estimatedDuration: "预计等待3分钟",
      jobId: job.id,
    }),
  );
  row.recordId = 8000 + row.id;
  return row;
}
