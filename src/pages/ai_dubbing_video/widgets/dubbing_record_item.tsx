import type { ReactNode } from "react";
import type { ImageCache } from "../../../platform/image_cache";
import type { AiDubbingVideoRecordModel } from "../../../services/api/model/ai_dubbing";
import { log } from "../../../utils/log";
import {
  DeleteIconButton,
  PlayIcon,
  RecordFail,
  RecordPicture,
  RecordProcessing,
  RecordTileFrame,
  tileStateOf,
  toggleSelection,
  useTileSelection,
} from "../../../wings/production/record_tile_parts";
import type { _EditController } from "../dubbing_edit_controller";
import { deleteFailedRecord, dubbingTileRatio, dubbingTileRecord, type DubbingDeleteDeps } from "../dubbing_record_tile";

/** What a dubbing tile reads and does besides its record; the app's comes from `useDubbingTileEnv`, tests hand their own. */
export interface DubbingTileEnv {
  /** The page's selection. */
  readonly edit: _EditController;
  /** The feature's waiting and failure texts (the server's options). */
  readonly texts: { getInsGenerateInfo(insId: number): string; getInsErrorInfo(insId: number): string };
  /** The cached width-to-height ratio of a cover, 1.0 when unknown. */
  readonly cachedRatio: (cover: string) => number;
  readonly deletes: DubbingDeleteDeps;
  /** Opens the finished record's detail page; completes when the page has closed. */
  readonly open: (record: AiDubbingVideoRecordModel, ratio: number, onDelete: () => void) => Promise<void>;
  readonly imageCache?: ImageCache;
}

/** The running view: the cover veiled (or the placeholder), "生成中..." and the feature's waiting text. */
export function DubbingProcessing({ record, env }: { record: AiDubbingVideoRecordModel; env: DubbingTileEnv }): ReactNode {
  return <RecordProcessing image={record.cover} info={env.texts.getInsGenerateInfo(record.insId ?? -1)} cache={env.imageCache} />;
}

/** The failed view: "生成异常", the reason (else the feature's text) and the delete icon; no retry. */
export function DubbingFail({ record, onDelete, editing, env }: { record: AiDubbingVideoRecordModel; onDelete: () => void; editing: boolean; env: DubbingTileEnv }): ReactNode {
  const remove = () => void deleteFailedRecord(record, onDelete, env.deletes).catch((e: unknown) => log.warn("the dubbing record was not deleted", e));
  return (
    <RecordFail
      image={record.cover}
      info={record.errorResponse ?? env.texts.getInsErrorInfo(record.insId ?? -1)}
      action={<DeleteIconButton inert={editing} onPress={remove} />}
      cache={env.imageCache}
    />
  );
}

/**
 * A dubbing record's tile: the finished cover with the play mark at its
 * cached ratio, else the running or failed view at 166 : 221; the time and
 * "口播视频 | " with the title below. A tap toggles the selection while
 * editing, else opens a finished record.
 */
export function DubbingProductionItem({ record, onDelete, env }: { record: AiDubbingVideoRecordModel; onDelete: () => void; env: DubbingTileEnv }): ReactNode {
  const { editing, selected } = useTileSelection(env.edit, record.id);
  const state = tileStateOf(record.resultStatus);
  const ratio = dubbingTileRatio(record, env.cachedRatio);
  const tap = () => {
    if (env.edit.editing) toggleSelection(env.edit, record);
    else if (record.resultStatus === 1) void env.open(record, ratio, onDelete).catch((e: unknown) => log.warn("the dubbing record did not open", e));
  };
  return (
    <RecordTileFrame record={dubbingTileRecord(record)} state={state} ratio={ratio} editing={editing} selected={selected} names={undefined} onTap={tap}>
      {state === "finished" ? (
        <>
          <RecordPicture image={record.cover} cache={env.imageCache} />
          <PlayIcon />
        </>
      ) : state === "running" ? (
        <DubbingProcessing record={record} env={env} />
      ) : (
        <DubbingFail record={record} onDelete={onDelete} editing={editing} env={env} />
      )}
    </RecordTileFrame>
  );
}
