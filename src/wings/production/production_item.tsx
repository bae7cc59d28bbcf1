import type { ReactNode } from "react";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { log } from "../../utils/log";
import { finishedRatio, PLACEHOLDER_RATIO } from "./production_ratio";
import { videoOriginOf } from "./record_detail";
import type { RecordTileEnv } from "./record_tile_env";
import {
  DeleteIconButton,
  PlayIcon,
  RecordFail,
  RecordPicture,
  RecordProcessing,
  RecordTileFrame,
  RetryPill,
  tileStateOf,
  toggleSelection,
  useTileSelection,
} from "./record_tile_parts";

export interface ProductionItemProps {
  readonly record: MyProductionModel;
  /** The record no longer exists (deleted here or on its detail page). */
  readonly onDelete: () => void;
  /** The list should reload. */
  readonly onRefresh: () => void;
  readonly env: RecordTileEnv;
}

/** The display ratio of a tile: the finished picture's, else the placeholder's. */
export function tileRatio(record: MyProductionModel, env: Pick<RecordTileEnv, "cachedRatio">): number {
  if (record.resultStatus !== 1) return PLACEHOLDER_RATIO;
  return finishedRatio(record.ratio, MyProductionModel.image(record) ?? "", env.cachedRatio);
}

/** Whether a failed record's overlay offers "重新生成" rather than the delete icon. */
export function offersRetry(record: MyProductionModel, env: Pick<RecordTileEnv, "isSupportRetry">): boolean {
  return env.isSupportRetry(videoOriginOf(record.recordType));
}

/** The failure overlay's one action: retry where the record's kind supports it, else delete at once. */
export function FailAction({
  record,
  onDelete,
  editing,
  env,
}: {
  record: MyProductionModel;
  onDelete: () => void;
  editing: boolean;
  env: RecordTileEnv;
}): ReactNode {
  if (offersRetry(record, env)) {
    return <RetryPill inert={editing} onPress={() => void env.retry(record).catch((e: unknown) => log.warn("record retry failed", e))} />;
  }
  return <DeleteIconButton inert={editing} onPress={() => void env.deleteNow(record, onDelete)} />;
}

/** The waiting text of a running record: its own, else its feature's. */
export function waitingText(record: MyProductionModel, env: Pick<RecordTileEnv, "texts">): string {
  return record.estimatedDuration ?? env.texts.getInsGenerateInfo(record.insId ?? -1);
}

/** The failure text of a failed record: its own, else its feature's. */
export function failureText(record: MyProductionModel, env: Pick<RecordTileEnv, "texts">): string {
  return record.errorResponse ?? env.texts.getInsErrorInfo(record.insId ?? -1);
}

/** What a tile shows by its record's state: the finished content given, or the running or failure overlay. */
export function RecordStateBody({
  record,
  state,
  onDelete,
  editing,
  env,
  children,
}: {
  record: MyProductionModel;
  state: ReturnType<typeof tileStateOf>;
  onDelete: () => void;
  editing: boolean;
  env: RecordTileEnv;
  children: ReactNode;
}): ReactNode {
  if (state === "finished") return children;
  if (state === "running") return <RecordProcessing image={MyProductionModel.image(record) ?? ""} info={waitingText(record, env)} cache={env.imageCache} />;
  return (
    <RecordFail
      image={MyProductionModel.image(record) ?? ""}
      info={failureText(record, env)}
      action={<FailAction record={record} onDelete={onDelete} editing={editing} env={env} />}
      cache={env.imageCache}
    />
  );
}

/**
 * The tile of a generation record: the finished picture (a play mark on a
 * video), or the running or failure overlay at the placeholder ratio; a tap
 * opens a finished record's detail page, or toggles the selection while
 * the works are being edited.
 */
export function ProductionItem({ record, onDelete, onRefresh, env }: ProductionItemProps): ReactNode {
  const { editing, selected } = useTileSelection(env.edit, record.id);
  const state = tileStateOf(record.resultStatus);
  const ratio = tileRatio(record, env);
  const tap = () => {
    if (env.edit.editing) toggleSelection(env.edit, record);
    else void env.open(record, ratio, onDelete, onRefresh);
  };
  return (
    <RecordTileFrame record={record} state={state} ratio={ratio} editing={editing} selected={selected} names={env.names} onTap={tap}>
      <RecordStateBody record={record} state={state} onDelete={onDelete} editing={editing} env={env}>
        <RecordPicture image={MyProductionModel.image(record) ?? ""} cache={env.imageCache} />
        {MyProductionModel.isVideoType(record) ? <PlayIcon /> : null}
      </RecordStateBody>
    </RecordTileFrame>
  );
}
