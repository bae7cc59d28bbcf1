import { useState, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { ProductionList } from "../../wings/production/production_list";
import { ProductionType } from "../../wings/production/production_type";
import { RecordsPageScaffold } from "../../wings/production/records_page_scaffold";

// The drawing records: pictures (record type 1004) and videos (1001), each a tab.
const TYPES: readonly ProductionType[] = [ProductionType.image, ProductionType.video];
const KEPT = new Map<ProductionType, readonly number[]>([
  [ProductionType.image, [1004]],
  [ProductionType.video, [1001]],
]);

/** "生成记录" of the chat drawing page; "管理" selects records to delete together, leaving ends it. */
export function GenerateRecordsPage(): ReactNode {
  const scope = useRestartScope();
  const [edit] = useState(() => scope.container.read(editControllerProvider));
  return (
    <RecordsPageScaffold title="生成记录" edit={edit} testId="pic-generate-records-page">
      <ProductionList types={TYPES} typeFilters={KEPT} />
    </RecordsPageScaffold>
  );
}
