import { useState, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { ProductionList } from "../../wings/production/production_list";
import { RecordsPageScaffold } from "../../wings/production/records_page_scaffold";

/**
 * All the user's generation records by kind, with the works selection's
 * "管理" and delete bar; closing the page, however it is closed, ends editing.
 */
export function ProductPage(): ReactNode {
  const scope = useRestartScope();
  const [edit] = useState(() => scope.container.read(editControllerProvider));
  return (
    <RecordsPageScaffold title="我的作品" edit={edit} testId="product-page" sideInset={0}>
      <ProductionList showTypes showNotice />
    </RecordsPageScaffold>
  );
}
