/*
 * Supplies the pieces a dubbing page is put together from: loading its data, pausing the sample,
 * opening the records and starting the job. DubbingLoads passes the state of the inspiration's
 * load to ConfigLoad, which joins it with the configuration's and calls children only once both
 * values exist. GenerateButton gives runGenerate its callbacks, pauseSample among them, and leaves
 * the busy state to IndicatorTapBuilder. Both navigation callbacks push named pages by insId.
 */
import type { ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { AppActivityIndicator, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import { AudioUtil } from "../../services/audio/audio_util";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { useRouteAware } from "../../widgets/use_route_aware";
import type { AiDubbingConfigModel } from "../ai_dubbing/ai_dubbing_api";
import { aiDubbingConfigProvider } from "../ai_dubbing/ai_dubbing_config";
import type { AiDubbingVideoProvider } from "../ai_dubbing/ai_dubbing_video_provider";
import { InspirationWrapper } from "../features_wrapper/inspiration_wrapper";
import { runGenerate } from "./dubbing_action";
import "./ai_dubbing_edit.css";

/** Pauses the shared sample player; a failure is only logged. */
export function pauseSample(): void {
  // Nothing waits for the pause, so callers go on at once; the catch keeps a rejected promise from
  // going unhandled.
  AudioUtil.instance.pause().catch((e: unknown) => log.warn("the sample was not paused", e));
}

/** Any pop of the page holding it pauses the sample that plays. */
export function usePauseSampleOnPop(): void {
  useRouteAware({ didPop: pauseSample });
}

/** The outlined "生成记录" pill; `signInFirst`: a signed-out user gets the sign-in page. */
export function RecordsPill({ insId, signInFirst, onOpen }: { insId: number; signInFirst: boolean; onOpen?: (open: Promise<unknown>) => void }) {
  const navigator = useNavigator();
  const scope = useRestartScope();
  // The session is read at the tap and not at render, so a sign-in since the last render counts.
  const open = () => {
    if (signInFirst && !scope.session.isSignedIn) {
      // Nothing here follows the sign-in page: onOpen is not called, and the records take another
      // tap.
      void Providers.LoginPageProvider.pushByNamed(navigator);
      return;
    }
    // The promise of the push goes to onOpen without being awaited, so the caller decides what to
    // do when it settles.
    const pushed = Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId });
    onOpen?.(pushed);
  };
  return (
    <AppButton onPress={open} testId="dubbing-records-pill">
      <span className="dbe-pill">生成记录</span>
    </AppButton>
  );
}

/**
 * The entry and the configuration of a dubbing page: "加载中…" while either
 * loads, the error view whose retry reloads what failed, else the page.
 */
export function DubbingLoads({
  insId,
  inspiration,
  testId,
  children,
}: {
  insId: number | null | undefined;
  inspiration: Inspiration | null | undefined;
  testId: string;
  children: (entry: Inspiration, config: AiDubbingConfigModel) => ReactNode;
}): ReactNode {
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={inspiration}
      builder={(loading, error, entry) => (
        <ConfigLoad insId={insId ?? entry?.id ?? 0} pageInsId={insId} entry={{ loading, error, entry }} testId={testId}>
          {children}
        </ConfigLoad>
      )}
    />
  );
}

/**
 * The configuration is keyed by an id that may come from the entry, so its hook needs a component
 * below the builder. With no page id the key is 0 until the builder passes an entry; an entry with
 * id 700 then makes it 700.
 */
function ConfigLoad({
  insId,
  pageInsId,
  entry,
  testId,
  children,
}: {
  insId: number;
  /**
   * The id as the page received it. The retry names the inspiration's provider by this one,
   * because insId may be the entry's id or the fallback 0.
   */
  pageInsId: number | null | undefined;
  entry: { loading: boolean; error: boolean; entry: Inspiration | undefined };
  testId: string;
  children: (entry: Inspiration, config: AiDubbingConfigModel) => ReactNode;
}): ReactNode {
  const container = useContainer();
  const config = useProvider(aiDubbingConfigProvider(insId)).value;
  // Loading is tested before failure, so when one load has failed and the other still runs, the
  // shimmer stays until both have settled.
  if (entry.loading || config.state === "loading") {
    return (
      <main className="dbe-page" data-testid={`${testId}-loading`}>
        <StatusShimmer text="加载中…" />
      </main>
    );
  }
  // Past this test the entry exists and the configuration holds a value, which the call of
  // children at the end relies on.
  if (entry.error || !entry.entry || config.state === "error") {
    const retry = () => {
      if (entry.error) container.invalidate(inspireDetailProvider(pageInsId ?? undefined));
      if (config.state === "error") container.invalidate(aiDubbingConfigProvider(insId));
    };
    return (
      <main className="dbe-page" data-testid={`${testId}-error`}>
        <AppNavigationBar backgroundColor="transparent" />
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  return children(entry.entry, config.value);
}

/**
 * "立即生成", fixed at the bottom above the safe area: dimmed to 0.4 while
 * the model is not ready, yet a tap still runs the checks (which say what is
 * missing); busy while the action runs.
 */
export function GenerateButton({ model }: { model: AiDubbingVideoProvider }) {
  const navigator = useNavigator();
  const scope = useRestartScope();
  const ready = useNotifierValue(model, (m) => m.ready);
  // The promise of runGenerate is returned and not dropped, so IndicatorTapBuilder can follow the
  // action to its end.
  const action = () =>
    runGenerate(model, {
      pauseSample,
      // The arrow keeps the session as the method's receiver; passing the bare method would lose
      // it.
      fetchUserInfo: () => scope.session.fetchUserInfo(),
      // runGenerate passes the id of the model's inspiration here.
      openRecords: (insId) => Providers.AiDubbingVideoRecordsPageProvider.pushByNamed(navigator, { insId }),
    });
  return (
    <div className="dbe-bottom">
      <IndicatorTapBuilder
        onTap={action}
        builder={(busy, onTap) => (
          <button
            type="button"
            className="dbe-main"
            data-testid="dubbing-generate"
            data-ready={ready ? "yes" : "no"}
            data-busy={busy ? "yes" : "no"}
            style={{ opacity: ready ? 1 : 0.4 }}
            onClick={onTap ? () => void onTap() : undefined}
          >
            {busy ? <AppActivityIndicator radius={9} /> : "立即生成"}
          </button>
        )}
      />
    </div>
  );
}
