import type { ApiContext } from "../api";
import type { OwnedRecord } from "../store";

// The video records lists' rows, apart from their routes, so the retry
// inputs can read a caller's image-to-video record without the lists' seeds.

export type VideoListKind = "img2video" | "txt2video" | "video" | "txt2videov2" | "tuiwen";
export const VIDEO_LIST_KINDS: readonly VideoListKind[] = ["img2video", "txt2video", "video", "txt2videov2", "tuiwen"];
export const VIDEO_RECORDS_TABLE = "video_records";

export interface VideoRow extends OwnedRecord {
  kind: VideoListKind;
  /** The id the app knows it by. */
  wireId: number;
  /** The feature the list was asked for (null for lists of every feature). */
  listFeature: number | null;
  insId: number;
  uniteId: number | null;
  recordType: number;
  title: string;
  prompt: string;
  cover: string;
  videoUrl: string;
  ratio: number;
  resultStatus: number;
  createTime: string;
  errorResponse: string | null;
  faceQuality: boolean;
  quality: boolean;
  jobId: string | null;
  /** Its place among the seeds; none for a submitted job's. */
  seed?: number;
}

/** The caller's record the app names by `wireId`, in one list or any; another user's is not there. */
export function videoRowOf(ctx: ApiContext, wireId: number, kinds: readonly VideoListKind[] = VIDEO_LIST_KINDS): VideoRow | undefined {
  return ctx.deps.store.table<VideoRow>(VIDEO_RECORDS_TABLE).find(ctx.userId, (r) => r.wireId === wireId && kinds.includes(r.kind));
}
