import { useCallback, useState, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import type { RestartScope } from "../../app/shell/restart_scope";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { useNotifierValue } from "../../widgets/use_model";
import { signedInUsername } from "./create_production_controller";
import { editControllerProvider } from "./edit_controller";
import { RecordGrid } from "./record_grid";
import type { RecordsListModel } from "./records_list_model";
import { RecordsPageScaffold } from "./records_page_scaffold";

export interface UserRecordsPageProps {
  readonly title: string;
  /** The list's test id; the page's is it with "-page", the grid's with "-grid". */
  readonly testId: string;
  /** Makes the page's records model, once, for the signed-in user of `scope`. */
  readonly create: (scope: RestartScope) => RecordsListModel;
  /** The records' distance from each side. */
  readonly sideInset?: number;
}

/**
 * A generation-records page of the signed-in user: the works selection's
 * "管理" and delete bar around a paged grid of record tiles, each following
 * its running record and keyed by "id status". A sign-in, sign-out or
 * another user reloads the list.
 */
export function UserRecordsPage({ title, testId, create, sideInset }: UserRecordsPageProps): ReactNode {
  const scope = useRestartScope();
  const [edit] = useState(() => scope.container.read(editControllerProvider));
  const username = useNotifierValue(scope.session, signedInUsername);
  const make = useCallback(() => create(scope), [create, scope]);
  const update = useCallback((name: string | undefined, model: RecordsListModel) => (model.updateUsername(name), model), []);
  return (
    <RecordsPageScaffold title={title} edit={edit} testId={`${testId}-page`} sideInset={sideInset}>
      <RefreshPageListView<RecordsListModel, string | undefined>
        create={make}
        dependency={username}
        update={update}
        testId={testId}
        sliverBuilder={(items) => <RecordGrid items={items} keys="status" testId={`${testId}-grid`} />}
      />
    </RecordsPageScaffold>
  );
}
