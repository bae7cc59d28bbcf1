import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { AiGainMuscleModel } from "../../services/api/model/image_edit_records";
import { Providers } from "../../app/router/manifest";
import { finishedRatio, PLACEHOLDER_RATIO } from "./production_ratio";
import type { RecordTileEnv } from "./record_tile_env";
import { RecordPicture, tileStateOf, useTileSelection } from "./record_tile_parts";
import { formatDateTime } from "../../utils/date_kit";
import "./record_tile.css";

/**
 * The muscle results page's side of its tiles: the deletion its detail page
 * runs, and that page's running and failure overlays. The page provides it
 * with `AiGainMuscleResultContext`.
 */
export interface AiGainMuscleResultController {
  /** Deletes the result; true when it is gone. */
  deleteItem(id: bigint | undefined): Promise<boolean>;
  readonly Processing: ComponentType<{ item: AiGainMuscleModel }>;
  readonly Fail: ComponentType<{ item: AiGainMuscleModel }>;
}

export const AiGainMuscleResultContext = createContext<AiGainMuscleResultController | null>(null);

/** The controller of the muscle results page above the caller. */
export function useAiGainMuscleResultController(): AiGainMuscleResultController {
  const controller = useContext(AiGainMuscleResultContext);
  if (!controller) throw new Error("a muscle result tile outside its results page");
  return controller;
}

/** Opens the edited picture detail of a finished muscle result; its delete is the results page's. */
export function openMuscleResult(env: Pick<RecordTileEnv, "navigator">, item: AiGainMuscleModel, controller: AiGainMuscleResultController): void {
  void Providers.ImageEditDetailPageProvider.pushByNamed(env.navigator, {
    image: item.url,
    originImage: item.inputImage,
    id: item.id,
    insId: item.insId,
    recordId: item.id,
    onDelete: () => controller.deleteItem(item.id),
  });
}

/**
 * The tile of a muscle-shaping result: the result picture, whose tap opens
 * its detail page whether the works are edited or not, or the page's
 * running or failure overlay; the time and the strength below; the
 * selection mark while editing (the tile itself selects nothing).
 */
export function AiGainMuscleProductionItem({ record, env }: { record: AiGainMuscleModel; env: RecordTileEnv }): ReactNode {
  const controller = useAiGainMuscleResultController();
  const { editing, selected } = useTileSelection(env.edit, record.id);
  const state = tileStateOf(record.status);
  const ratio = state === "finished" ? finishedRatio(record.proportion, record.url ?? "", env.cachedRatio) : PLACEHOLDER_RATIO;
  const { Processing, Fail } = controller;
  return (
    <div
      className="record-tile"
      data-testid="muscle-tile"
      data-state={state}
      data-ratio={ratio.toFixed(4)}
      data-selected={editing ? String(selected) : undefined}
    >
      <div className="record-tile-body">
        <div
          className="record-tile-picture"
          style={{ aspectRatio: String(ratio) }}
          onClick={state === "finished" ? () => openMuscleResult(env, record, controller) : undefined}
          data-testid="muscle-tile-picture"
        >
          {state === "finished" ? (
            <RecordPicture image={record.url ?? ""} cache={env.imageCache} />
          ) : state === "running" ? (
            <Processing item={record} />
          ) : (
            <Fail item={record} />
          )}
        </div>
        <p className="record-tile-time">{record.createTime === undefined ? "" : formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss")}</p>
        <p className="record-tile-name">{record.muscleStrength ?? ""}</p>
      </div>
      {editing ? <span className="record-tile-mark" data-testid="production-tile-mark" data-selected={String(selected)} /> : null}
    </div>
  );
}
