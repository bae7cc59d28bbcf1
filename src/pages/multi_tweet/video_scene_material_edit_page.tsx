import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { StatusEmpty } from "../../component/status_view/status_view";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet } from "../../component/sheets";
import type { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { toastPort } from "../../services/ui_ports";
import { useModel } from "../../widgets/use_model";
import { PageRecordView } from "../../component/page_record_view";
import { sceneMaterialProject } from "./multi_tweet_api";
import { createVideoSceneMaterialEditProvider } from "./scene_material_app";
import { SceneMaterialEditView } from "./scene_material_edit_view";
import { asEditableProject, LEAVE_QUESTION, SceneMaterialEditPageModel } from "./scene_material_page_model";

/**
 * "/video_edit/edit_scene_material": a finished functional video's clips
 * swapped for library clips, then exported again. The page edits its own
 * copy of the route's project; leaving asks "是否保存" while a replacement
 * is neither saved nor exported.
 */
export function VideoSceneMaterialEditPage({ recordId, videoEditModel }: PageProps<"/video_edit/edit_scene_material">): ReactNode {
  // Reopened from its address, the project is read again by its id.
  const load = recordId === null || recordId === undefined ? undefined : (signal: AbortSignal) => sceneMaterialProject(recordId, signal);
  return <PageRecordView<object> given={videoEditModel} load={load} background="#000000" page={(given) => <Editor given={given} />} />;
}

function Editor({ given }: { given: object }) {
  const project = asEditableProject(given);
  if (!project) return <NoProject />;
  return <EditPage project={project} />;
}

/** Pushed with something that is no project: nothing to edit, and only the way back. */
function NoProject() {
  return (
    <main data-testid="scene-material-edit-no-project" style={{ display: "flex", flexDirection: "column", height: "100dvh", background: "#000000" }}>
      <AppNavigationBar testId="scene-material-edit-bar" />
      <StatusEmpty text="加载失败" />
    </main>
  );
}

function EditPage({ project }: { project: FunctionalVideoEditModel }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(
    () =>
      new SceneMaterialEditPageModel(project, {
        createEditor: (project) => createVideoSceneMaterialEditProvider(scope, navigator, { project, route }),
        ask: () => ConfirmBottomSheet.show(LEAVE_QUESTION),
        toast: (text) => toastPort.show(text),
        refreshProduction: () => ProductionEventBus.add(new RefreshProductionEvent()),
        close: () => navigator.close(route),
      }),
  );
  return <SceneMaterialEditView model={model} />;
}
