import type { ReactNode } from "react";
import type { ImageCache } from "../../../platform/image_cache";
import { log } from "../../../utils/log";
import { PLACEHOLDER_RATIO } from "../../../wings/production/production_ratio";
import {
  PlayIcon,
  RecordFail,
  RecordPicture,
  RecordProcessing,
  RecordTileFrame,
  RetryPill,
  tileStateOf,
  toggleSelection,
  useTileSelection,
} from "../../../wings/production/record_tile_parts";
import type { VideoOrigin } from "../../../wings/production/video_origin";
import { openFinished, tileLook, type TileList, type TileOpenDeps, type TileTexts, type VideoListRecord } from "../video_record_tile";
import type { VideoRecord, VideoRecordsSelection } from "../video_records_model";
import styles from "./video_record_tile.module.css";

/** What a tile reads and does besides its record; the app's from `useVideoTileEnv`, tests hand their own. */
export interface VideoTileEnv {
  readonly selection: VideoRecordsSelection;
  readonly list: TileList;
  readonly texts: TileTexts;
  readonly isSupportRetry: (origin: VideoOrigin) => boolean;
  readonly open: TileOpenDeps;
  readonly imageCache?: ImageCache;
}

export interface VideoRecordTileProps {
  readonly record: VideoListRecord;
  /** Every record of the list at the tap (read then: the grid need not draw its tiles again as each page comes); a song's queue is its finished songs. */
  readonly records: () => readonly VideoRecord[];
  readonly origin: VideoOrigin;
  readonly onRetry: () => void;
  /** The page's feature: its waiting and failure texts. */
  readonly insId: number;
  readonly env: VideoTileEnv;
}

/** A record without a cover and without an overlay of its own: the generating picture. */
function Placeholder(): ReactNode {
  return <div className={styles.placeholder} data-testid="video-record-placeholder" data-asset="ic_generating" />;
}

/**
 * One record at 166 : 221: running, the veiled cover (or the generating
 * picture) with "生成中..." and the feature's waiting text; failed,
 * "生成异常", the reason and "重新生成" where the origin retries; finished,
 * the cover, the play mark and "AI生成". The time and the text below. While
 * the page selects, a tap toggles the record and the mark shows; else a
 * finished record opens.
 */
export function VideoRecordTile({ record, records, origin, onRetry, insId, env }: VideoRecordTileProps): ReactNode {
  const { editing, selected } = useTileSelection(env.selection, record.id);
  const look = tileLook(record, insId, env.texts, env.isSupportRetry(origin));
  const tap = () => {
    if (env.selection.editing) toggleSelection(env.selection, record);
    else if (look.kind === "finished") void openFinished(record, records(), origin, env.list, env.open).catch((e: unknown) => log.warn("the record did not open", e));
  };
  let body: ReactNode;
  switch (look.kind) {
    case "running":
      body = <RecordProcessing image={look.cover} info={look.info} cache={env.imageCache} />;
      break;
    case "failed":
      body = <RecordFail image={look.cover} info={look.info} action={look.retry ? <RetryPill inert={editing} onPress={onRetry} /> : null} cache={env.imageCache} />;
      break;
    case "finished":
      body = (
        <>
          {look.cover === "" ? <Placeholder /> : <RecordPicture image={look.cover} cache={env.imageCache} />}
          <PlayIcon />
          <span className={styles.aiMark} data-testid="video-record-ai-mark">
            AI生成
          </span>
        </>
      );
      break;
    default:
      body = look.cover === "" ? <Placeholder /> : <RecordPicture image={look.cover} cache={env.imageCache} />;
  }
  return (
    <div className={styles.tile} data-testid="video-record-tile" data-look={look.kind} data-cover={look.cover === "" ? "none" : "own"}>
      <RecordTileFrame
        record={{ id: record.id, timeText: record.createTime ?? "", title: record.displayText }}
        state={tileStateOf(record.resultStatus)}
        ratio={PLACEHOLDER_RATIO}
        editing={editing}
        selected={selected}
        names={undefined}
        onTap={tap}
      >
        {body}
      </RecordTileFrame>
    </div>
  );
}
