import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { RecordsPageScaffold } from "../../wings/production/records_page_scaffold";
import { createAiDubbingVideoRecordsProvider, type AiDubbingVideoRecordsProvider } from "./ai_dubbing_video_records_provider";
import { createEditController } from "./dubbing_edit_controller";
import { DubbingRecordGrid } from "./widgets/dubbing_record_grid";

/**
 * The user's dubbing records of one feature ("生成记录"): two columns of
 * tiles, running ones followed until they end, a finished one opening its
 * video, and "管理" to select several and delete them. The selection is the
 * page's own and ends whenever the page is closed; a sign-in, sign-out or
 * another user reloads the list.
 */
export function AiDubbingVideoRecordsPage({ insId }: PageProps<"/ai_dubbing/generate_records">): ReactNode {
  const scope = useRestartScope();
  const edit = useModel(() => createEditController());
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const create = useCallback(() => createAiDubbingVideoRecordsProvider(scope, edit, insId ?? undefined), [scope, edit, insId]);
  const update = useCallback((name: string | undefined, model: AiDubbingVideoRecordsProvider) => (model.updateUsername(name), model), []);
  return (
    <RecordsPageScaffold title="生成记录" edit={edit} testId="ai-dubbing-records-page" sideInset={12}>
      <RefreshPageListView<AiDubbingVideoRecordsProvider, string | undefined>
        create={create}
        dependency={username}
        update={update}
        testId="ai-dubbing-records"
        sliverBuilder={(items) => <DubbingRecordGrid items={items} edit={edit} />}
      />
    </RecordsPageScaffold>
  );
}
