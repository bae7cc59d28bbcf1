/*
 * Shows one kind of generation record at a time and gives each chosen tab its own paged list. The
 * selected index picks the kind, `create` builds a controller for it, and changing the index also
 * changes the list's key, so React drops the old list and mounts a new one. The username travels
 * separately, as the list's dependency, and reaches the controller through `update`. Every
 * controller made here gets the same edit controller from the restart scope. The record type
 * filter is applied last, to loaded items, so it changes what is drawn and not what is requested.
 */
import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../component/status_view/status_view";
import { useNotifierValue } from "../../widgets/use_model";
import { noticeManager } from "../notice/notice_start";
import { useRestartScope } from "../../app/shell/contexts";
import { createProductionController } from "./create_production_controller";
import { editControllerProvider } from "./edit_controller";
import type { ProductionController } from "./production_controller";
import { PRODUCTION_TYPES, type ProductionType } from "./production_type";
import { RecordGrid } from "./record_grid";

/**
 * `types` is read on the first render only and must hold at least one kind, while the other props
 * are followed on every render.
 */
export interface ProductionListProps {
  /** The kinds shown as tabs, in order; all six when absent. */
  readonly types?: readonly ProductionType[];
  /** Record types kept on a kind's tab; none or an empty list keeps all. */
  readonly typeFilters?: ReadonlyMap<ProductionType, readonly number[]>;
  /**
   * Without the tab row nothing can change the selected index, so the first kind is the one shown.
   */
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
/** The signed-in user's generation records by kind: tabs, the seven-day notice and the records of the chosen kind. */
export function ProductionList({ types = PRODUCTION_TYPES, typeFilters, showTypes = true, showNotice = true }: ProductionListProps): ReactNode {
  const scope = useRestartScope();
  // The initialiser pins the kinds for the life of the component, which keeps `selectedIndex`
  // within range if the parent later passes a shorter list. Editing is cancelled without notifying
  // because this runs during a render, when a listener could set state in another component.
  const [state] = useState(() => {
    const edit = scope.container.read(editControllerProvider);
    // The list never opens in editing mode.
    edit.cancelEditing({ notify: false });
    return { types, edit };
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Signed out gives `undefined`, while a signed-in user without a name gives an empty string, so
  // the controller can tell the two apart.
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const type = state.types[selectedIndex]!;
  const filter = typeFilters?.get(type);

  // Each controller receives a shield owner of its own. The callback keeps its identity until the
  // scope or the kind changes.
  const create = useCallback(() => createProductionController(scope, type, state.edit, noticeManager().shieldOwner()), [scope, type, state.edit]);
  // Returns the same controller after passing the name on, so a change of user does not replace
  // the model.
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
            // A record without a type is compared as -1, so an active filter drops it unless it
            // lists -1.
            const kept = filter && filter.length > 0 ? items.filter((r) => filter.includes(r.recordType ?? -1)) : items;
            // The empty state also appears when records were loaded but the filter kept none of
            // them.
            return kept.length === 0 ? <StatusEmpty /> : <RecordGrid items={kept} />;
          }}
        />
      </div>
    </div>
  );
}
