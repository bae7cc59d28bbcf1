import type { MyProductionModel } from "../../services/api/model/my_production_model";

// Which tile a grid draws for a record, and the key that rebuilds the tile
// when its record moves on.

/** Story and tweet projects, which reopen in their editors. */
const STORY_RECORD_TYPES: ReadonlySet<number> = new Set([1013, 1021, 1022]);
const SONG_RECORD_TYPE = 1005;

/** `AiStoryProductionItem`, `MusicItem` (queueing the list's finished songs) or `ProductionItem`. */
export type RecordTileKind = "story" | "song" | "plain";

export function recordTileKind(record: MyProductionModel): RecordTileKind {
  if (STORY_RECORD_TYPES.has(record.recordType ?? -1)) return "story";
  return record.recordType === SONG_RECORD_TYPE ? "song" : "plain";
}

/**
 * How a grid keys its tiles: "kind" keys a song by "id resultStatus", a
 * plain tile by "id status" and leaves a story tile unkeyed (the works
 * list); "status" keys every tile by "id status" (the records pages).
 */
export type RecordTileKeys = "kind" | "status";

export function recordTileKey(record: MyProductionModel, keys: RecordTileKeys): string | undefined {
  const kind = recordTileKind(record);
  if (keys === "kind" && kind === "story") return undefined;
  return keys === "kind" && kind === "song" ? `${String(record.id)} ${record.resultStatus}` : `${String(record.id)} ${record.status}`;
}
