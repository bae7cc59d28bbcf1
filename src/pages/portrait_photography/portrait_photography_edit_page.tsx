/*
 * Shows one template's picture with the strip of the user's faces and the make button below it.
 * The page holds no state of its own: it builds a `PortraitEditModel` from the navigator, the
 * container and the app's services, and the strip and the button both work on that model. Consent,
 * picking, records and sign-in reach the model as callbacks, so navigation stays here and the
 * order of steps stays in the model.
 */
import type { ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import type { PhotographyCaseItem } from "../../services/api/model/photography";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastFeedback } from "../../services/standard/form_model";
import { loadingPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer } from "../../widgets/use_provider";
import { faceArchiveHistoryProvider } from "./face_archive_history";
import { PortraitEditModel } from "./portrait_edit_model";
import { portraitApi } from "./portrait_photography_api";
import { pickFacePhoto, showAddTip } from "./sheets";
import { FaceSection } from "./widgets/face_section";
import { ACCENT, openRecords, PAGE_BACKGROUND, RecordsPill } from "./widgets/portrait_parts";

/** "/features/portrait_photography/edit": one template, the user's faces, and "立即制作". */
export function PortraitPhotographyEditPage({ caseItem, insId }: PageProps<"/features/portrait_photography/edit">): ReactNode {
  const navigator = useNavigator();
  const container = useContainer();
  // Null and undefined both become undefined, the form the model accepts. Without a template the
  // page still renders, with an empty title and picture address, and a submission carries
  // `modelId` null.
  const item = (caseItem as PhotographyCaseItem | null | undefined) ?? undefined;
  // The history is read from the container rather than created here, so the archives can outlast
  // this visit, while the edit state belongs to the model and goes with it.
  const model = useModel(
    () =>
      new PortraitEditModel({
        api: portraitApi,
        history: container.read(faceArchiveHistoryProvider),
        caseItem: item,
        insId: insId ?? undefined,
        askConsent: () => showAddTip(navigator),
        pickFace: () => pickFacePhoto(navigator),
        loading: loadingPort,
        feedback: toastFeedback(),
        reportUse: (id) => InsUseReport.report(id),
        // Without a feature id the model passes -1, so the route still gets a number.
        openRecords: (id) => Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: id }),
        openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator),
        clock: systemClock,
        random: systemRandom,
      }),
  );
  // While editing, the action bar slides down by its own height: 52 for the button plus 20 of
  // padding, and the safe area. A transform leaves the layout alone, so the picture above does not
  // resize, and the clipped `main` hides the bar.
  const editing = useNotifierValue(model.edit, (e) => e.value.editing);
  return (
    <main data-testid="portrait-edit-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <AppNavigationBar
        backgroundColor="transparent"
        title={
          <AppText color="#ffffff" fontSize={16} fontWeight={500}>
            {item?.name ?? ""}
          </AppText>
        }
        actions={<RecordsPill testId="portrait-edit-records" onPress={() => openRecords(navigator, insId ?? undefined)} />}
      />
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${dp(2)}` }}>
        <GlobalCachedNetworkImage imageUrl={item?.imageUrl ?? ""} fit="cover" width="100%" height="100%" testId="portrait-edit-picture" />
      </div>
      <div style={{ height: dp(12), flex: "none" }} />
      <FaceSection model={model} />
      <div style={{ height: dp(24), flex: "none" }} />
      <div data-testid="portrait-action" data-hidden={editing} style={{ flex: "none", padding: `0 ${dp(20)} calc(${dp(20)} + env(safe-area-inset-bottom))`, transform: editing ? "translateY(100%)" : "none", transition: "transform 200ms ease" }}>
        <MakeButton model={model} />
      </div>
    </main>
  );
}

function MakeButton({ model }: { model: PortraitEditModel }): ReactNode {
  // Without a face the button is dimmed to 0.4 but still takes presses; `submit` then fails the
  // model's face rule, which tells the user what is needed.
  const hasFace = useNotifierValue(model.edit, (e) => e.value.face !== undefined);
  // Stays true until the job has ended, not just until the request is sent. A press meanwhile
  // returns false inside `submit`, so the button needs no disabled state.
  const busy = useNotifierValue(model, (m) => m.state.submitting);
  return (
    <AppButton
      testId="portrait-make"
      onPress={() => void model.submit()}
      style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, opacity: hasFace ? 1 : 0.4, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <span data-testid="portrait-make-label" data-busy={busy} data-opaque={hasFace}>
        {busy ? <AppActivityIndicator radius={9} brightness="light" /> : "立即制作"}
      </span>
    </AppButton>
  );
}
