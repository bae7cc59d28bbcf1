import type { ReactNode } from "react";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { log } from "../../utils/log";
import { finishedRatio, PLACEHOLDER_RATIO } from "./production_ratio";
import type { RecordTileEnv } from "./record_tile_env";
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
} from "./record_tile_parts";
import { toEdit } from "./story_edit";

/** The running overlay's first line of a project by its stage. */
export function storyRunningTitle(step: number | undefined): string {
  return step === 1 ? "角色提取中..." : step === 2 ? "绘制分镜中..." : step === 3 ? "正在合成视频..." : "生成中...";
}

/** The label over a finished project waiting in an editor stage, by its stage. */
export function storyStateLabel(step: number | undefined): string | undefined {
  return step === 1 ? "角色编辑" : step === 2 ? "分镜画面编辑" : undefined;
}

/** A project's display ratio: a finished rendered video's as for any record, else the placeholder's. */
export function storyRatio(record: MyProductionModel, env: Pick<RecordTileEnv, "cachedRatio">): number {
  if (record.resultStatus !== 1 || record.step !== 3) return PLACEHOLDER_RATIO;
  return finishedRatio(record.ratio, MyProductionModel.image(record) ?? "", env.cachedRatio);
}

function StoryState({ label }: { label: string }): ReactNode {
  return (
    <div className="record-tile-state" data-testid="story-tile-state">
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <path
          d="M14 4a7 7 0 0 0-7 7v5l-2 3h18l-2-3v-5a7 7 0 0 0-7-7zM11.5 21a2.5 2.5 0 0 0 5 0"
          fill="none"
          stroke="#fff"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
      <span className="record-tile-state-label">{label}</span>
      {/* A label only: the tap belongs to the tile. */}
      <span className="record-tile-state-pill">继续编辑</span>
    </div>
  );
}

export interface AiStoryProductionItemProps {
  readonly record: MyProductionModel;
  readonly onDelete: () => void;
  readonly onRefresh: () => void;
  readonly env: RecordTileEnv;
}

/**
 * The tile of a story or tweet project: a finished video opens its detail
 * page; a project waiting in an editor stage, or a failed one, reopens in
 * the editor it came from.
 */
export function AiStoryProductionItem({ record, onDelete, onRefresh, env }: AiStoryProductionItemProps): ReactNode {
  const { editing, selected } = useTileSelection(env.edit, record.id);
  const state = tileStateOf(record.resultStatus);
  const ratio = storyRatio(record, env);
  const edit = () => toEdit(record, onRefresh, env.story).catch((e: unknown) => log.warn("the project did not reopen", e));
  const tap = () => {
    if (env.edit.editing) return toggleSelection(env.edit, record);
    if (state !== "finished") return;
    if (MyProductionModel.isVideoType(record) && record.step === 3) {
      void env.openStoryVideo(record, ratio, onDelete, onRefresh).catch((e: unknown) => log.warn("record detail failed", e));
    } else void edit();
  };
  const label = storyStateLabel(record.step);
  return (
    <RecordTileFrame record={record} state={state} ratio={ratio} editing={editing} selected={selected} names={env.names} onTap={tap}>
      {state === "finished" ? (
        <>
          <RecordPicture image={MyProductionModel.image(record) ?? ""} cache={env.imageCache} />
          {record.step === 3 && MyProductionModel.isVideoType(record) ? <PlayIcon /> : label !== undefined ? <StoryState label={label} /> : null}
          {record.draft === 1 ? (
            <span className="record-tile-draft" data-testid="story-tile-draft">
              草稿
            </span>
          ) : null}
        </>
      ) : state === "running" ? (
        <RecordProcessing
          image={MyProductionModel.image(record) ?? ""}
          title={storyRunningTitle(record.step)}
          info={env.texts.getInsGenerateInfo(record.insId ?? -1)}
          cache={env.imageCache}
        />
      ) : (
        <RecordFail
          image={MyProductionModel.image(record) ?? ""}
          info={record.errorResponse ?? env.texts.getInsErrorInfo(record.insId ?? -1)}
          action={<RetryPill inert={editing} onPress={() => void edit()} />}
          cache={env.imageCache}
        />
      )}
    </RecordTileFrame>
  );
}
