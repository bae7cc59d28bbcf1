import { useCallback, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { useNotifierValue } from "../../widgets/use_model";
import { noticeManager } from "../../wings/notice/notice_start";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { RecordGrid } from "../../wings/production/record_grid";
import { RecordsPageScaffold } from "../../wings/production/records_page_scaffold";
import { createCommonGenerateRecordsProvider, type CommonGenerateRecordsProvider } from "./common_generate_records_provider";

/**
 * Every record the user made with one feature, each as the tile of its
 * kind, running ones followed; "管理" selects records to delete together.
 * A sign-in, sign-out or another user reloads the list.
 */
export function CommonGenerateRecordsPage({ insId }: PageProps<"/common_generate_records_page">): ReactNode {
  const scope = useRestartScope();
  const [edit] = useState(() => scope.container.read(editControllerProvider));
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const create = useCallback(() => createCommonGenerateRecordsProvider(scope, insId, noticeManager()), [scope, insId]);
  const update = useCallback((name: string | undefined, model: CommonGenerateRecordsProvider) => (model.updateUsername(name), model), []);
  return (
    <RecordsPageScaffold title="生成记录" edit={edit} testId="common-generate-records-page">
      <RefreshPageListView<CommonGenerateRecordsProvider, string | undefined>
        create={create}
        dependency={username}
        update={update}
        testId="common-generate-records"
        sliverBuilder={(items) => <RecordGrid items={items} keys="status" testId="common-generate-records-grid" />}
      />
    </RecordsPageScaffold>
  );
}
