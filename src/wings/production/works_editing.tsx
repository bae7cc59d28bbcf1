import { useEffect, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { AppNavigationBarAction } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { SheetIcon } from "../../component/sheet_parts";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { useThrottle } from "../../widgets/use_throttle";
import type { EditingSelection } from "./editing_selection";
import "./works_editing.css";

// The pieces every works list and records page shows around its records for
// deleting several at once: the top bar's "管理" / "取消", the delete bar that
// slides in while editing, and the end of editing when the page goes.

/** How long the delete bar takes to slide in or out. */
export const DELETE_BAR_SLIDE_MS = 280;

function EditMark(): ReactNode {
  const s = dp(16);
  return (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true" style={{ display: "block", flex: "none" }}>
      <path d="M3 13h10M4.5 10.5l6.8-6.8 1.5 1.5-6.8 6.8H4.5z" fill="none" stroke="#ffffff" strokeWidth={1.3} strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The top bar's action over a selection (the works'): "管理" starts editing with
 * an empty selection, "取消" (while editing) ends it.
 */
export function WorksManageAction({ edit }: { edit: EditingSelection }): ReactNode {
  const editing = useNotifierValue(edit, (e) => e.editing);
  return (
    <AppNavigationBarAction testId="works-manage" onPress={() => (editing ? edit.cancelEditing() : edit.onEditing())}>
      <span data-editing={editing ? "yes" : "no"} style={{ display: "inline-flex", alignItems: "center", gap: dp(4), paddingInline: dp(12) }}>
        {editing ? <SheetIcon kind="close" size={16} /> : <EditMark />}
        <AppText color="#ffffff" fontSize={14}>
          {editing ? "取消" : "管理"}
        </AppText>
      </span>
    </AppNavigationBarAction>
  );
}

/**
 * The bar at the bottom that slides in (280 ms) while the selection
 * edits and out the same way when it ends; a tap deletes the selection
 * (`delete`, confirmed first). A tap while a deletion runs
 * is ignored. It sits above the bottom inset, over what scrolls beneath.
 */
export function WorksDeleteBar({ edit }: { edit: EditingSelection }): ReactNode {
  const editing = useNotifierValue(edit, (e) => e.editing);
  const navigator = useNavigator();
  const remove = useThrottle(() => edit.delete(navigator).catch((e: unknown) => log.warn("deleting works failed", e)));
  return (
    <div className="works-delete-bar" data-testid="works-delete-bar" data-shown={editing ? "yes" : "no"} aria-hidden={!editing} style={{ transitionDuration: `${DELETE_BAR_SLIDE_MS}ms` }}>
      <AppButton testId="works-delete" onPress={() => void remove()} style={{ display: "flex", width: "100%", height: dp(56), alignItems: "center", justifyContent: "center", gap: dp(6) }}>
        <SheetIcon kind="trash" size={20} />
        <AppText color="#ffffff" fontSize={16} fontWeight={500}>
          删除
        </AppText>
      </AppButton>
    </div>
  );
}

/**
 * Ends editing whenever the page showing it is closed (its back button,
 * Back or the swipe), so no other works list stays in editing mode.
 */
export function useEndEditingOnPop(edit: EditingSelection): void {
  const route = useRoute();
  // Not undone on unmount: the page's view goes right after its route, and a closed route still ends editing.
  useEffect(() => void route.popped.then(() => edit.cancelEditing()), [route, edit]);
}
