/*
 * Shows a repair guide in three layers: the wrapper supplies the feature's entry, the middle one
 * loads that entry's template configuration, and the inner one draws the example and owns the
 * model. The configuration is turned into the target of a repair before the inner layer mounts, so
 * the start button cannot be pressed without one. Starting a repair and opening the records are
 * separate paths; both log a rejection instead of letting it escape.
 */
import { useEffect, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { CompareView } from "../../wings/image_edit/compare_view";
import type { AIRepairType } from "../../wings/navigation/inspiration_navigate";
import { GetTemplatesConfigFamily, templatesConfigKey } from "../ai_photo/routes";
import { REPAIR_PICTURES, repairKindOf } from "./repair_pictures";
import { createRepairGuideModel, type RepairTarget } from "./repair_guide_model";

const BACKGROUND = "#111315";
const ACCENT = "#B9FC5C";
/**
 * Width over height of the example's frame: a frame 337 wide is 400 high.
 */
export const GUIDE_RATIO = 0.8425;

/** "/ai/repair/guide": the kind's example wiped across, "立即体验" repairs one photo, "生成记录" the feature's records. */
export function AIRepairGuidePage({ repair, insId, inspiration }: PageProps<"/ai/repair/guide">): ReactNode {
  const kind = repairKindOf(repair);
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <GuideConfig kind={kind} entry={entry} />} />;
}

/**
 * Keeps loading and failure apart from the guide itself, so the model and its hooks exist only
 * below a finished load.
 */
function GuideConfig({ kind, entry }: { kind: AIRepairType; entry: Inspiration }): ReactNode {
  const container = useContainer();
  // Keyed by the entry's id with null as the second part. Retry in the error view invalidates the
  // whole family through the container, not this key alone.
  const load = useProvider(GetTemplatesConfigFamily(templatesConfigKey(entry.id, null))).value;
  // The guide stays mounted only while the state is "data". Should the load leave that state, the
  // guide unmounts, and the next one starts with a new model and a fresh busy flag.
  if (load.state === "data") {
    // An empty template list is allowed: `templates[0]?.imageUrl` then gives undefined, and the
    // model sends null for the picture. A missing model id takes the same way.
    const target: RepairTarget = { insId: entry.id, modelId: load.value.modelId, modelImage: load.value.templates[0]?.imageUrl };
    return <Guide kind={kind} entry={entry} target={target} />;
  }
  return (
    <main data-testid="ai-repair-guide" data-state={load.state} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: BACKGROUND }}>
      <AppNavigationBar />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {load.state === "loading" ? <StatusShimmer text="加载中…" /> : <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => GetTemplatesConfigFamily.invalidateAll(container)} />}
      </div>
    </main>
  );
}

function Guide({ kind, entry, target }: { kind: AIRepairType; entry: Inspiration; target: RepairTarget }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // `route.isActive` is wrapped in a function so that the model reads it after the job has ended.
  // A plain value taken here would still tell the state at creation, and records could open over a
  // page the user has left.
  const model = useModel(() => createRepairGuideModel(scope, navigator, () => route.isActive));
  // Busy dims the start button but does not disable it. A tap in that time still reaches `start`,
  // which answers false without picking or sending anything.
  const busy = useNotifierValue(model, (m) => m.state.busy);
  // The effect can run more than once, for instance when React repeats effects in strict mode;
  // `enter` reports just the first call. It returns nothing, so there is no cleanup.
  useEffect(() => model.enter(entry.id), [model, entry.id]);
  const pictures = REPAIR_PICTURES[kind];
  // The push settles on its own and its result is not used; the catch keeps a failed opening from
  // becoming an unhandled rejection.
  const openRecords = () => void Providers.AIRepairResultPageProvider.pushByNamed(navigator, { insId: entry.id }).catch((e: unknown) => log.warn("the records did not open", e));
  return (
    <main data-testid="ai-repair-guide" data-state="data" data-kind={kind} data-busy={busy} style={{ position: "absolute", inset: 0, background: BACKGROUND, color: "#ffffff", overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0, background: pictures.background }} />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <AppNavigationBar
          backgroundColor="transparent"
          actions={
            <AppButton testId="ai-repair-records" onPress={openRecords} style={{ height: dp(27), padding: `0 ${dp(12)}`, marginRight: dp(12), borderRadius: dp(50), border: `${dp(0.5)} solid rgba(255, 255, 255, 0.2)`, display: "flex", alignItems: "center" }}>
              <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
                生成记录
              </AppText>
            </AppButton>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", justifyContent: "center" }}>
          <div style={{ width: "100%", maxWidth: 420, padding: `${dp(12)} ${dp(16)}`, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: dp(24) }}>
            <div style={{ position: "relative", width: "100%", aspectRatio: String(GUIDE_RATIO), borderRadius: dp(16), overflow: "hidden" }}>
              <CompareView testId="ai-repair-example" before={pictures.before()} after={pictures.after()} />
            </div>
            <AppButton
              testId="ai-repair-start"
              onPress={() => void model.start(target).catch((e: unknown) => log.warn("the repair did not start", e))}
              style={{ height: dp(52), borderRadius: dp(16), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center", opacity: busy ? 0.6 : 1 }}
            >
              <AppText color="#000000" fontSize={16} fontWeight={600}>
                立即体验
              </AppText>
            </AppButton>
          </div>
        </div>
      </div>
    </main>
  );
}
