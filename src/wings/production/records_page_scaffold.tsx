import type { ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { Sketch } from "../../flavor/sketch";
import type { EditingSelection } from "./editing_selection";
import { useEndEditingOnPop, WorksDeleteBar, WorksManageAction } from "./works_editing";

export interface RecordsPageScaffoldProps {
  readonly title: string;
  /** The works selection, or the page's own. */
  readonly edit: EditingSelection;
  /** The records, filling the page below the top bar. */
  readonly children: ReactNode;
  readonly testId?: string;
  /** The records' distance from each side. */
  readonly sideInset?: number;
}

/**
 * The frame of a generation-records page: the back button, the title and
 * "管理" / "取消" on top, the records below, and the delete bar while
 * editing. Closing the page ends editing.
 */
export function RecordsPageScaffold({ title, edit, children, testId, sideInset = 15 }: RecordsPageScaffoldProps): ReactNode {
  useEndEditingOnPop(edit);
  return (
    <main data-testid={testId} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden", background: Sketch.background }}>
      <AppNavigationBar title={title} actions={<WorksManageAction edit={edit} />} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, margin: `0 ${sideInset}px` }}>{children}</div>
      <WorksDeleteBar edit={edit} />
    </main>
  );
}
