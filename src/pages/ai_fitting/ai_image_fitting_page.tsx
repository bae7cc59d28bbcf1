/*
 * Brings the inspiration entry and its fitting configuration together, then shows the page on
 * which garments and a model are chosen and submitted. AiFittingPage obtains the entry through the
 * wrapper, Loader waits for the configuration, and Body is mounted once both exist. Body creates
 * one AiImageFittingProvider and passes it to the garment, model, mode and template widgets and to
 * the try button, so they share a single choice. createFittingProvider connects that provider to
 * navigation, reporting and events, which keeps it free of React.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { AiImageFittingConfigFamily } from "../../providers/ai_image_fitting_config_provider";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import { AiImageFittingFirstDemo, type AiFittingModel, type AiImageFittingConfigModel } from "../../services/api/model/ai_fitting";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { aiFittingApi } from "./ai_fitting_api";
import { AiImageFittingProvider } from "./ai_image_fitting_provider";
import { FirstDemo } from "./sheets";
import { ACCENT, FITTING_PAGE, SafeareaSelect, SelectCloth, SelectModel, TemplateModelList } from "./widgets/fitting_slots";

/** "/ai_image_fitting": a model dressed in one garment or a top and a bottom. */
export function AiFittingPage({ insId, inspiration }: PageProps<"/ai_image_fitting">): ReactNode {
  // The id from the address wins over the entry's own. With no insId and an entry whose id is
  // 13034, Loader gets 13034; until an entry is there, it gets null.
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, error, entry) => <Loader insId={insId ?? entry?.id ?? null} entryLoading={loading} entryFailed={error} entry={entry} />}
    />
  );
}

/** The configuration and the entry: "加载中…" while either loads, one retry for what failed. */
function Loader({ insId, entryLoading, entryFailed, entry }: { insId: number | null; entryLoading: boolean; entryFailed: boolean; entry: Inspiration | undefined }): ReactNode {
  const container = useContainer();
  // Without an id the -1 member is read. When an entry later supplies one, the key changes and
  // this component follows the new member, which may have to load first.
  const member = AiImageFittingConfigFamily(insId ?? -1);
  const config = useProvider(member).value;
  // Loading is tested before failure, so an error in one of the two is not shown while the other
  // is still on its way.
  if (entryLoading || config.state === "loading") {
    return (
      <main data-testid="ai-fitting-loading" style={pageStyle}>
        <div style={center}>
          <StatusShimmer text="加载中…" />
        </div>
      </main>
    );
  }
  // Testing `!entry` here also narrows the type, so Body can take the entry as present.
  if (entryFailed || config.state === "error" || !entry) {
    const retry = () => {
      // Each source is invalidated just when it failed, so a retry keeps the one that loaded. The
      // entry provider is keyed with undefined for a missing id, whereas the configuration family
      // uses -1.
      if (entryFailed) container.invalidate(inspireDetailProvider(insId ?? undefined));
      if (config.state === "error") container.invalidate(member);
    };
    return (
      <main data-testid="ai-fitting-error" style={{ ...pageStyle, display: "flex", flexDirection: "column" }}>
        <AppNavigationBar backgroundColor="transparent" />
        <div style={center}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  // Body's hooks run from here on, so its provider is built from a loaded configuration and needs
  // no loading state of its own.
  return <Body entry={entry} config={config.value} />;
}

const pageStyle = { position: "absolute", inset: 0, background: FITTING_PAGE, color: "#ffffff", overflow: "hidden" } as const;
const center = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** The app's navigator, where the libraries and the records open (they outlive this page). */
const appNavigator = (fallback: NavigatorState): NavigatorState => AppState.current?.navigator ?? fallback;

/**
 * Builds the provider with its outside effects passed in as functions, which is what allows the
 * tests to replace them with recorders.
 */
function createFittingProvider(navigator: NavigatorState, entry: Inspiration, config: AiImageFittingConfigModel): AiImageFittingProvider {
  const insId = entry.id ?? null;
  return new AiImageFittingProvider({
    insId,
    config,
    api: aiFittingApi,
    // The choice comes back through onSelect, not through the awaited push. The route hands over
    // an unknown value, so anything but a string is dropped before it reaches the provider.
    pickCloth: async (onSelect) => {
      await Providers.SelectClothPageProvider.pushByNamed(appNavigator(navigator), { onSelect: (url: unknown) => typeof url === "string" && onSelect(url), insId, config });
    },
    // Here the guard just drops an empty value; the cast is not checked at run time, so the
    // library page has to pass an AiFittingModel.
    pickModel: async (onSelect) => {
      await Providers.SelectModelPageProvider.pushByNamed(appNavigator(navigator), { onSelect: (model: unknown) => model && onSelect(model as AiFittingModel), insId, config });
    },
    toast: toastPort,
    reportUse: (id) => InsUseReport.report(id),
    // The provider gets nothing back from this call, so a failed push is caught and logged here;
    // it would otherwise be an unhandled rejection.
    openRecords: (id) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(appNavigator(navigator), { insId: id }).catch((e: unknown) => log.warn("the records page did not open", e)),
    refreshProductions: () => ProductionEventBus.add(new RefreshProductionEvent()),
    clock: systemClock,
    random: systemRandom,
  });
}

function Body({ entry, config }: { entry: Inspiration; config: AiImageFittingConfigModel }): ReactNode {
  const navigator = useNavigator();
  const model = useModel(() => createFittingProvider(navigator, entry, config));
  // A ref and not state: it survives reruns of the effect, and setting it causes no extra render.
  const offered = useRef(false);
  // The demo once per page, after its first layout; the preference keeps it to once per installation.
  useEffect(() => {
    const demo = config.firstDemo;
    // The flag is set after these checks and before the dialog opens. A demo that is not needed
    // leaves it false, so a later configuration may still offer one, while a rerun during an open
    // dialog cannot show a second.
    if (offered.current || !demo || !AiImageFittingFirstDemo.needShow(demo)) return;
    offered.current = true;
    // The page can be gone by the time the dialog closes, so `disposed` is checked before the
    // demo's garments and model are put into the provider. A falsy answer leaves the choice
    // untouched.
    void FirstDemo.show(demo).then(
      (shown) => shown && !model.disposed && model.onTry(demo),
      (e: unknown) => log.warn("the first-use demo did not show", e),
    );
  }, [config, model]);
  // An entry without an id opens the records with -1.
  const openRecords = () => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: entry.id ?? -1 }).catch((e: unknown) => log.warn("the records page did not open", e));
  // Each column's flex share equals the width in its aspect ratio, so both end at the same height:
  // a row with 353 units besides the gap gives 154 and 199, each 370 high. Change the two numbers
  // of a column together. The spacer at the end makes room for the try button's bar, which takes
  // 10 + 52 + 20 = 82 plus the safe-area inset, against the spacer's 110 plus the same inset.
  return (
    <main data-testid="ai-fitting-page" style={pageStyle}>
      <div style={{ position: "absolute", inset: 0, background: "radial-gradient(120% 60% at 50% 0%, #24331f 0%, #141814 55%, #111315 100%)" }} />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <AppNavigationBar
          backgroundColor="transparent"
          title={
            <AppText color="#ffffff" fontSize={17} fontWeight={600}>
              {entry.title ?? ""}
            </AppText>
          }
          actions={
            <AppButton testId="ai-fitting-records" onPress={openRecords} style={{ marginRight: dp(12), padding: `${dp(5)} ${dp(10)}`, borderRadius: dp(14), background: "rgba(255, 255, 255, 0.1)", color: "#ffffff", fontSize: dp(12) }}>
              生成记录
            </AppButton>
          }
        />
        <div data-testid="ai-fitting-scroller" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${dp(8)} ${dp(12)} 0` }}>
          <div style={{ display: "flex", gap: dp(8) }}>
            <div style={{ flex: 154, aspectRatio: "154 / 370", minWidth: 0 }}>
              <SelectCloth model={model} />
            </div>
            <div style={{ flex: 199, aspectRatio: "199 / 370", minWidth: 0 }}>
              <SelectModel model={model} />
            </div>
          </div>
          <SafeareaSelect model={model} />
          <TemplateModelList model={model} />
          <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(110)})` }} />
        </div>
      </div>
      <TryButton model={model} />
    </main>
  );
}

/** "立即换装": dimmed until the choice is complete, still tapped (the checks say what is missing), busy while it runs. */
function TryButton({ model }: { model: AiImageFittingProvider }): ReactNode {
  // Selects the one derived flag this button draws, which sets its opacity to 1 or 0.4.
  const complete = useNotifierValue(model, (m) => m.complete);
  // generate's promise is returned to the tap builder, not discarded, so the builder has something
  // to wait on. When the builder passes no onTap, `onTap &&` hands that on and the button has no
  // press handler; otherwise the arrow drops the press arguments and the promise.
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(10)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`, background: "linear-gradient(to bottom, rgba(17,19,21,0), rgba(17,19,21,0.9))" }}>
      <IndicatorTapBuilder
        onTap={() => model.generate()}
        builder={(busy, onTap) => (
          <AppButton
            testId="ai-fitting-generate"
            onPress={onTap && (() => void onTap())}
            style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center", opacity: complete ? 1 : 0.4 }}
          >
            {busy ? <BusySpinner color="#000000" /> : "立即换装"}
          </AppButton>
        )}
      />
    </div>
  );
}
