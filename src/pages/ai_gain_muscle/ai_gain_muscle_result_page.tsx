/*
 * Draws the muscle results as a two-column grid around one results controller, which the list, the
 * manage action, the delete bar and the selection layers all share. Each cell passes its record
 * through a status lookup, builds the shared production item from what the lookup hands back, and
 * puts the selection layer after it. Two contexts reach down to the tiles: one gives the shared
 * item its delete action and its running and failed views, the other gives the failed view the
 * controller itself, so the failed view works only below this page.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { AiGainMuscleModel } from "../../services/api/model/image_edit_records";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { RecordRetryManager } from "../../wings/navigation/record_retry_manager";
import { noticeManager } from "../../wings/notice/notice_start";
import { AiGainMuscleProductionItem, AiGainMuscleResultContext, type AiGainMuscleResultController as TileController } from "../../wings/production/ai_gain_muscle_item";
import { ProductionStatusLookup } from "../../wings/production/production_status_lookup";
import { useAppRecordTileEnv } from "../../wings/production/record_tile_env";
import { DeleteIconButton, RecordFail, RecordProcessing, RetryPill } from "../../wings/production/record_tile_parts";
import { VideoOrigin } from "../../wings/production/video_origin";
import { useEndEditingOnPop, WorksDeleteBar, WorksManageAction } from "../../wings/production/works_editing";
import type { AiGainMuscleResultController } from "./ai_gain_muscle_result_controller";
import { createAiGainMuscleResultController } from "./ai_gain_muscle_setup";
import styles from "./ai_gain_muscle.module.css";

/**
 * The status is part of the key, so a record that moves on counts as another item: id 7 going from
 * status 1 to 2 changes "7_1" into "7_2". Records without an id and with equal status would share
 * a key.
 */
const keyOf = (record: AiGainMuscleModel) => `${String(record.id)}_${String(record.status)}`;
/**
 * Kept at module level, like its neighbours, so the same function is passed on every render.
 */
const statusOf = (record: AiGainMuscleModel) => record.status;
const estimateHeight = () => 1.4;

/** The results controller above a tile, read without listening (`of`). */
const ResultsContext = createContext<AiGainMuscleResultController | null>(null);

/** `of`: the results controller of the page above a tile. */
function useResults(): AiGainMuscleResultController {
  const controller = useContext(ResultsContext);
  // The context's default is null, so a tile placed outside the provider fails while rendering,
  // not later at a delete tap.
  if (!controller) throw new Error("a muscle result outside its results page");
  return controller;
}

/** A result the server is still making: its photo (or the placeholder) under "生成中..." and the wait. */
function Processing({ item }: { readonly item: AiGainMuscleModel }): ReactNode {
  const env = useAppRecordTileEnv();
  // The input photo counts only once url is filled: with url undefined or "", the image is "" even
  // when inputImage is set.
  const image = item.url ? (item.inputImage ?? "") : "";
  return <RecordProcessing image={image} info={env.texts.getInsGenerateInfo(item.insId ?? -1)} />;
}

/** A failed result: "生成异常", and "重新生成" (the edit page with its inputs) or its delete. */
function Fail({ item }: { readonly item: AiGainMuscleModel }): ReactNode {
  const env = useAppRecordTileEnv();
  const controller = useResults();
  // The context value stays the same object while the mode changes, so this subscription is what
  // makes the button inert or live again.
  const editing = useNotifierValue(controller, (c) => c.editing);
  // Nothing waits for the retry; a rejection ends in the log. A record without ids is sent as -1
  // and 0n, the latter a bigint like the ids themselves.
  const retry = () =>
    void RecordRetryManager.instance.retryWithInsIdAndRecordId(item.insId ?? -1, item.id ?? 0n).catch((e: unknown) => log.warn("the muscle retry failed", e));
  // One action at a time: the retry pill where this origin supports retrying, otherwise delete.
  // Either is inert during editing.
  const action = env.isSupportRetry(VideoOrigin.aiMuscle) ? (
    <RetryPill inert={editing} onPress={retry} />
  ) : (
    <DeleteIconButton inert={editing} onPress={() => void controller.deleteItem(item.id)} />
  );
  return <RecordFail image={item.url ?? ""} info={env.texts.getInsErrorInfo(item.insId ?? -1)} action={action} />;
}

/** While editing, a layer over the tile that takes every tap: chosen, or no longer. */
function SelectLayer({ record, controller }: { readonly record: AiGainMuscleModel; readonly controller: AiGainMuscleResultController }): ReactNode {
  const editing = useNotifierValue(controller, (c) => c.editing);
  const selected = useNotifierValue(controller, (c) => c.itemSelected(record.id));
  // This return has to stay below both hooks: editing flips while the layer is mounted, and React
  // needs the same hooks to run on each render.
  if (!editing) return null;
  return (
    <div className={styles.selectLayer} data-testid="muscle-select" data-selected={selected ? "yes" : "no"} onClick={() => controller.select(record.id)}>
      <span className={styles.selectMark} data-selected={selected ? "yes" : "no"} data-icon={selected ? "assets/images/ai_pic/select.png" : undefined} />
    </div>
  );
}

/** "/ai_gain_muscle/results", "生成记录": the muscle results in two columns, running ones followed, "管理" to delete several. */
export function AiGainMuscleResultPage(): ReactNode {
  const scope = useRestartScope();
  // The scope is the only dependency, so a new scope brings a new controller, and the memoized
  // values below follow because they list it.
  const controller = useModel(() => createAiGainMuscleResultController(scope, noticeManager().shieldOwner()), [scope]);
  useEndEditingOnPop(controller);
  const env = useAppRecordTileEnv();
  // Memoized because this is a context value: a fresh object on each render would re-render its
  // consumers. Processing and Fail are passed as component types, so they must keep their identity
  // too, or React would remount the tiles.
  const tiles = useMemo<TileController>(() => ({ deleteItem: (id) => controller.deleteItem(id), Processing, Fail }), [controller]);
  // The tile is built from the r handed over by the lookup, not from the list's record, while the
  // layer needs only the id and takes the record as it is. The relative wrapper makes the cell the
  // positioning box for what lies inside it.
  const cell = useCallback(
    (record: AiGainMuscleModel) => (
      <div style={{ position: "relative" }} data-testid="muscle-cell" data-id={String(record.id)}>
        <ProductionStatusLookup record={record} follower={controller.status} statusOf={statusOf} builder={(r) => <AiGainMuscleProductionItem record={r} env={env} />} />
        <SelectLayer record={record} controller={controller} />
      </div>
    ),
    [controller, env],
  );
  // The block of 110 after the grid is part of the list's content, leaving room below the last
  // row.
  return (
    <ResultsContext.Provider value={controller}>
      <AiGainMuscleResultContext.Provider value={tiles}>
        <main data-testid="ai-gain-muscle-results" className={styles.page}>
          <AppNavigationBar title="生成记录" actions={<WorksManageAction edit={controller} />} />
          <p className={styles.note}>生成记录会为您保留7天，请及时下载保存</p>
          <div className={styles.grid}>
            <RefreshPageListView
              model={controller}
              testId="muscle-results"
              sliverBuilder={(items) => (
                <>
                  <MasonryGrid items={items} itemKey={keyOf} itemBuilder={cell} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={13} testId="muscle-grid" />
                  <div style={{ height: 110 }} />
                </>
              )}
            />
          </div>
          <WorksDeleteBar edit={controller} />
        </main>
      </AiGainMuscleResultContext.Provider>
    </ResultsContext.Provider>
  );
}
