import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../component/status_view/status_view";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { useNotifierValue } from "../../widgets/use_model";
import { noticeManager } from "../notice/notice_start";
import { useRestartScope } from "../../app/shell/contexts";
import { createProductionController } from "./create_production_controller";
import { editControllerProvider } from "./edit_controller";
import type { ProductionController } from "./production_controller";
import { PLACEHOLDER_RATIO, usableRatio } from "./production_ratio";
import { ProductionItem } from "./production_item";
import { ListedMusicItem } from "./music_item";
import { AiStoryProductionItem } from "./story_item";
import { useAppRecordTileEnv } from "./record_tile_env";
import { ProductionStatusLookup } from "./production_status_lookup";
import { useProductionController } from "./use_production_controller";
import { PRODUCTION_TYPES, type ProductionType } from "./production_type";

export interface ProductionListProps {
  /** The kinds shown as tabs, in order; all six when absent. */
  readonly types?: readonly ProductionType[];
  /** Record types kept on a kind's tab; none or an empty list keeps all. */
  readonly typeFilters?: ReadonlyMap<ProductionType, readonly number[]>;
  readonly showTypes?: boolean;
  readonly showNotice?: boolean;
}

const tabRow: CSSProperties = { display: "flex", gap: 10, height: 27, margin: "10px 20px", overflowX: "auto" };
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
/** Story and tweet projects, which reopen in their editors. */
const STORY_RECORD_TYPES: ReadonlySet<number> = new Set([1013, 1021, 1022]);

function RecordCell({ record, model }: { record: MyProductionModel; model: ProductionController }): ReactNode {
  const env = useAppRecordTileEnv();
  return (
    <ProductionStatusLookup
      record={record}
      follower={model.status}
      builder={(r) =>
        STORY_RECORD_TYPES.has(r.recordType ?? -1) ? (
          <AiStoryProductionItem record={r} env={env} onDelete={() => model.delete(r)} onRefresh={() => void model.tryRefresh()} />
        ) : r.recordType === 1005 ? (
          <ListedMusicItem key={`${String(r.id)} ${r.resultStatus}`} record={r} list={model} env={env} onDelete={() => model.delete(r)} />
        ) : (
          <ProductionItem key={`${String(r.id)} ${r.status}`} record={r} env={env} onDelete={() => model.delete(r)} onRefresh={() => void model.tryRefresh()} />
        )
      }
    />
  );
}

/** The signed-in user's generation records by kind: tabs, the seven-day notice and the records of the chosen kind. */
export function ProductionList({ types = PRODUCTION_TYPES, typeFilters, showTypes = true, showNotice = true }: ProductionListProps): ReactNode {
  const scope = useRestartScope();
  const [state] = useState(() => {
    const edit = scope.container.read(editControllerProvider);
    // The list never opens in editing mode.
    edit.cancelEditing({ notify: false });
    return { types, edit };
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const type = state.types[selectedIndex]!;
  const filter = typeFilters?.get(type);

  const create = useCallback(() => createProductionController(scope, type, state.edit, noticeManager()), [scope, type, state.edit]);
  const update = useCallback((name: string | undefined, model: ProductionController) => (model.updateUsername(name), model), []);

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
            const kept = filter && filter.length > 0 ? items.filter((r) => filter.includes(r.recordType ?? -1)) : items;
            return kept.length === 0 ? <StatusEmpty /> : <RecordGrid items={kept} />;
          }}
        />
      </div>
    </div>
  );
}

/** A drawn tile's height for a column width of 1, to place it in the shorter column. */
function estimatedHeight(record: MyProductionModel): number {
  const ratio = record.resultStatus === 1 ? (usableRatio(record.ratio) ?? 1) : PLACEHOLDER_RATIO;
  return 1 / ratio + 0.3;
}

const recordKey = (record: MyProductionModel) => String(record.id);

/** Two columns, 16 between rows and 13 between columns; each record goes to the shorter column; a long grid renders only what is near the viewport. */
function RecordGrid({ items }: { items: readonly MyProductionModel[] }): ReactNode {
  const model = useProductionController();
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
