/*
 * Feeds one kind's records at a time into a two-column grid and lets each tile open, delete, retry
 * or select its record. The list gives RefreshPageListView a controller factory and the username;
 * loaded records come back through its sliver builder, are filtered by record type and passed to
 * the grid. For each cell a status lookup supplies the record and status that the tile draws,
 * while deletion and refresh go back to the controller as callbacks. One EditController, read from
 * the restart scope's container, is shared by the list, the controller factory and the tiles, and
 * decides what a tap does.
 */
import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../component/status_view/status_view";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { formatDateTime } from "../../utils/date_kit";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { inspireNameProvider } from "../../providers/feature_config_providers";
import { noticeManager } from "../notice/notice_start";
import { RecordRetryManager } from "../navigation/record_retry_manager";
import { useApp, useRestartScope } from "../shell/contexts";
import { createProductionController } from "./create_production_controller";
import { editControllerProvider, type EditController } from "./edit_controller";
import type { ProductionController } from "./production_controller";
import { PLACEHOLDER_RATIO, titleLine, usableRatio } from "./production_ratio";
import { deleteRecordNow, RETRIED_RECORD_TYPES } from "./record_delete";
import { appRecordDetailDeps, appRecordDetailHooks, openRecord } from "./record_detail";
import { ProductionStatusLookup } from "./production_status_lookup";
import { useProductionController } from "./use_production_controller";
import { PRODUCTION_TYPES, type ProductionType } from "./production_type";

/**
 * `types` is captured when the list mounts, so a later change to it has no effect; `typeFilters`
 * is read again on each render.
 */
export interface ProductionListProps {
  /** The kinds shown as tabs, in order; all six when absent. */
  readonly types?: readonly ProductionType[];
  /** Record types kept on a kind's tab; none or an empty list keeps all. */
  readonly typeFilters?: ReadonlyMap<ProductionType, readonly number[]>;
  /**
   * Shown unless false. Hiding the tabs leaves the list on the first kind, since nothing else
   * changes the chosen index.
   */
  readonly showTypes?: boolean;
  readonly showNotice?: boolean;
}

const tabRow: CSSProperties = { display: "flex", gap: 10, height: 27, margin: "10px 20px", overflowX: "auto" };
/**
 * Both states have a 0.5px border, transparent on the selected tab, so the border takes the same
 * room whichever tab is chosen.
 */
const tab = (selected: boolean): CSSProperties => ({
  height: 27,
  padding: "0 12px",
  borderRadius: 14,
  fontSize: 12,
  whiteSpace: "nowrap",
  color: selected ? "#fff" : "rgba(255,255,255,0.7)",
  fontWeight: selected ? 500 : 400,
  background: selected ? "rgba(255,255,255,0.12)" : "transparent",
  border: selected ? "0.5px solid transparent" : "0.5px solid rgba(255,255,255,0.16)",
});
/** A plain record tile: the picture when finished, else the running or failure text; the time and the title below. */
function RecordTile({
  record,
  status,
  edit,
  onDelete,
  onRefresh,
}: {
  record: MyProductionModel;
  /**
   * 1 is finished and 0 is running; any other value, undefined included, is drawn as failed.
   */
  status: number | undefined;
  edit: EditController;
  onDelete: () => void;
  onRefresh: () => void;
}): ReactNode {
  // A missing picture becomes an empty string, which the markup below tests so that it draws an
  // empty box instead of an `img` without a source.
  const image = MyProductionModel.image(record) ?? "";
  // A finished record uses its own ratio first and the cached size of its picture second: a ratio
  // of 0 is not usable, so the cache is asked. Running and failed tiles use the fixed placeholder
  // shape, whatever ratio the record carries.
  const ratio = status === 1 ? (usableRatio(record.ratio) ?? ImageSizeCache.get(image)) : PLACEHOLDER_RATIO;
  const state = status === 1 ? "finished" : status === 0 ? "running" : "failed";
  const app = useApp();
  const names = useProvider(inspireNameProvider);
  const editing = useNotifierValue(edit, (e) => e.editing);
  const selected = useNotifierValue(edit, (e) => e.itemSelected(record.id));
  // Reads the editing flag from the controller at the moment of the tap, not the value captured by
  // the last render.
  const tap = () => {
    if (!edit.editing) {
      const hooks = appRecordDetailHooks(app.navigator, record, onDelete, onRefresh);
      // Nothing awaits the opening, so its failure is caught and logged here; otherwise it would
      // surface as an unhandled rejection.
      void openRecord(app.navigator, record, ratio, hooks, appRecordDetailDeps).catch((e: unknown) => log.warn("record detail failed", e));
      return;
    }
    // Deselecting needs just the id, while selecting hands over the whole record.
    if (edit.itemSelected(record.id)) edit.unSelected(record.id);
    else edit.select(record);
  };
  // While editing, the inner block takes no pointer events, so a click on the picture, retry or
  // delete reaches the outer element and toggles the selection instead. The mark ignores pointer
  // events for the same reason.
  return (
    <div
      data-testid="production-tile"
      data-record-id={String(record.id)}
      data-state={state}
      data-selected={editing ? String(selected) : undefined}
      onClick={tap}
      style={{ position: "relative" }}
    >
      <div style={{ pointerEvents: editing ? "none" : undefined }}>
        <div
          style={{
            aspectRatio: String(ratio),
            borderRadius: 8,
            overflow: "hidden",
            background: "rgba(255,255,255,0.08)",
            display: "grid",
            placeItems: "center",
          }}
        >
          {status === 1 ? (
            image === "" ? null : (
              <img src={image} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
            )
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10, color: "#fff", fontSize: 15 }}>
              <span>{status === 0 ? "生成中..." : "生成异常"}</span>
              {state !== "failed" ? null : RETRIED_RECORD_TYPES.has(record.recordType ?? -1) ? (
                <button data-testid="production-tile-retry" onClick={() => void RecordRetryManager.instance.retry(app.navigator, record)}>
                  重新生成
                </button>
              ) : (
                <button data-testid="production-tile-delete" aria-label="删除" onClick={() => void deleteRecordNow(record, onDelete)}>
                  删除
                </button>
              )}
            </div>
          )}
        </div>
        <p style={{ margin: "6px 0 0", fontSize: 11, color: "rgba(255,255,255,0.5)" }}>
          {record.createTime ? formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss") : ""}
        </p>
        <p style={{ margin: "2px 0 0", fontSize: 13, fontWeight: 500, color: "#fff", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {titleLine(record, names.value.state === "data" ? names.value.value : undefined)}
        </p>
      </div>
      {editing ? (
        <span
          data-testid="production-tile-mark"
          style={{
            position: "absolute",
            top: 8,
            right: 8,
            width: 20,
            height: 20,
            borderRadius: 10,
            pointerEvents: "none",
            background: selected ? "#fff" : "rgba(0,0,0,0.4)",
            boxSizing: "border-box",
            border: "1px solid #fff",
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The builder's `r`, not the `record` passed in, is what gets drawn and deleted. The tile's key
 * joins id and status, so a record going from "7 0" to "7 1" gets a freshly mounted tile rather
 * than an updated one.
 */
function RecordCell({ record, model }: { record: MyProductionModel; model: ProductionController }): ReactNode {
  const scope = useRestartScope();
  // Comes from the same container and provider as in ProductionList, so the tiles follow the
  // selection that the list resets on mounting.
  const edit = scope.container.read(editControllerProvider);
  return (
    <ProductionStatusLookup
      record={record}
      follower={model.status}
      builder={(r, status) => (
        <RecordTile
          key={`${String(r.id)} ${r.status}`}
          record={r}
          status={status}
          edit={edit}
          onDelete={() => model.delete(r)}
          onRefresh={() => void model.tryRefresh()}
        />
      )}
    />
  );
}

/** The signed-in user's generation records by kind: tabs, the seven-day notice and the records of the chosen kind. */
export function ProductionList({ types = PRODUCTION_TYPES, typeFilters, showTypes = true, showNotice = true }: ProductionListProps): ReactNode {
  const scope = useRestartScope();
  // The initializer runs during the first render, not on later ones. Editing is cancelled silently
  // because notifying listeners at this point could update other components in the middle of
  // rendering.
  const [state] = useState(() => {
    const edit = scope.container.read(editControllerProvider);
    // The list never opens in editing mode.
    edit.cancelEditing({ notify: false });
    return { types, edit };
  });
  // Indexes the captured `state.types`, so a changed `types` prop cannot shift the selection to
  // another kind.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Undefined means signed out; an empty string means signed in without a known username. The list
  // receives this as its dependency, so the two cases stay distinct.
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  // The assertion relies on `types` holding at least one kind.
  const type = state.types[selectedIndex]!;
  const filter = typeFilters?.get(type);

  // Memoized so that an ordinary rerender passes the same factory; a different kind or scope
  // produces a new one.
  const create = useCallback(() => createProductionController(scope, type, state.edit, noticeManager()), [scope, type, state.edit]);
  // The comma expression passes the username to the existing controller and returns that same
  // controller, so a change of user does not replace it here.
  const update = useCallback((name: string | undefined, model: ProductionController) => (model.updateUsername(name), model), []);

  // The record list is keyed by the tab index: switching tabs unmounts it and mounts another, so
  // the controller and records of one kind are not carried over to the next.
  return (
    <div data-testid="production-list" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {showTypes ? (
        <div style={tabRow} role="tablist">
          {state.types.map((t, i) => (
            <button
              key={t.name}
              role="tab"
              aria-selected={i === selectedIndex}
              data-testid={`production-tab-${t.name}`}
              style={tab(i === selectedIndex)}
              onClick={() => i !== selectedIndex && setSelectedIndex(i)}
            >
              {t.title}
            </button>
          ))}
        </div>
      ) : null}
      {showNotice ? <p style={{ margin: "0 20px", fontSize: 11, color: "rgba(255,255,255,0.3)" }}>作品将为您保存7天，请及时下载</p> : null}
      <div style={{ height: 14 }} />
      <div style={{ flex: 1, minHeight: 0, margin: "0 15px" }}>
        <RefreshPageListView<ProductionController, string | undefined>
          key={selectedIndex}
          create={create}
          dependency={username}
          update={update}
          testId="production-records"
          sliverBuilder={(items) => {
            // An absent or empty filter keeps everything. A record without a type counts as -1, so
            // with a filter of [1004] it is dropped along with the other types.
            const kept = filter && filter.length > 0 ? items.filter((r) => filter.includes(r.recordType ?? -1)) : items;
            // Tests the filtered list, so the empty view also appears when records were loaded but
            // none passed the filter.
            return kept.length === 0 ? <StatusEmpty /> : <RecordGrid items={kept} />;
          }}
        />
      </div>
    </div>
  );
}

/** A drawn tile's height for a column width of 1, to place it in the shorter column. */
function estimatedHeight(record: MyProductionModel): number {
  // Works from the record alone, without the status lookup or the picture size cache, so the
  // result can differ from the drawn height. A finished record without a usable ratio counts as
  // square.
  const ratio = record.resultStatus === 1 ? (usableRatio(record.ratio) ?? 1) : PLACEHOLDER_RATIO;
  // Height is the inverse of width to height, plus a fixed 0.3. A finished record with ratio 2
  // gives 0.5 + 0.3 = 0.8; a placeholder gives 221 / 166 + 0.3, about 1.63.
  return 1 / ratio + 0.3;
}

/**
 * Defined outside the component so the grid receives the same function on each render.
 */
const recordKey = (record: MyProductionModel) => String(record.id);

/** Two columns, 16 between rows and 13 between columns; each record goes to the shorter column; a long grid renders only what is near the viewport. */
function RecordGrid({ items }: { items: readonly MyProductionModel[] }): ReactNode {
  const model = useProductionController();
  // Keeps the same builder until the controller changes, so a rerender of the grid does not hand
  // MasonryGrid a new function each time.
  const cell = useCallback((record: MyProductionModel) => <RecordCell record={record} model={model} />, [model]);
  return (
    <>
      <MasonryGrid
        items={items}
        itemKey={recordKey}
        itemBuilder={cell}
        estimateHeight={estimatedHeight}
        lanes={2}
        rowGap={16}
        columnGap={13}
        testId="production-grid"
      />
      <div style={{ height: 72 }} />
    </>
  );
}
