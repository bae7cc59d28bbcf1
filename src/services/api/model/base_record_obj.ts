/**
 * What the video and song record lists and their tiles read of a record. A
 * list asks again every 10 s for a record whose `resultStatus` is 0 until
 * it is 1 or 2. A song record may lack its id, status and video (every key
 * of a song is optional); a tile shows no status then, and no video.
 */
export interface BaseRecordObj {
  readonly id?: bigint;
  /** 0 in progress, 1 succeeded, 2 failed. */
  readonly resultStatus?: number;
  readonly createTime?: string;
  readonly errorResponse?: string;
  readonly cover?: string;
  readonly videoUrl?: string;
  /** Never absent: the empty text when there is none. */
  readonly videoCover: string;
  /** Never absent: the empty text when there is none. */
  readonly displayText: string;
}
