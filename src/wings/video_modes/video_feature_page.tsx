import type { ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { aiVideoModeConfigProvider } from "../../providers/ai_video_config_provider";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { AiVideoMode } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../features_wrapper/inspiration_wrapper";
import { RecordsPill, VideoPageBackground } from "./video_parts";

export interface VideoFeaturePageProps {
  readonly insId: number | null | undefined;
  readonly inspiration: unknown;
  readonly testId: string;
  /** The page's body once its entry and its one mode are there. */
  readonly body: (mode: AiVideoMode, entry: Inspiration) => ReactNode;
}

/** The loading page: no bar, "加载中…" in the middle. */
export function VideoLoadingPage({ testId }: { testId: string }): ReactNode {
  return (
    <VideoPageBackground testId={`${testId}-loading`} style={{ alignItems: "center", justifyContent: "center" }}>
      <StatusShimmer text="加载中…" />
    </VideoPageBackground>
  );
}

/** The error page: a bare bar with its back arrow, the error view; its retry reloads what failed. */
export function VideoErrorPage({ testId, retry }: { testId: string; retry: () => void }): ReactNode {
  return (
    <VideoPageBackground testId={`${testId}-error`}>
      <AppNavigationBar />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
      </div>
    </VideoPageBackground>
  );
}

/** The page's bar: the entry's title and "创作记录", the feature's generation records. */
export function VideoFeatureBar({ title, insId, label = "创作记录" }: { title: string; insId: number; label?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <AppNavigationBar
      title={
        <AppText color="#ffffff" fontSize={16} fontWeight={600} maxLines={1} overflow="ellipsis" testId="video-feature-title">
          {title}
        </AppText>
      }
      actions={
        <RecordsPill
          label={label}
          testId="video-feature-records"
          onPress={() => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId }).catch((e: unknown) => log.error("the records page failed", e))}
        />
      }
    />
  );
}

/**
 * A single-feature video page: its entry (given, or loaded by id) and its
 * feature's one mode; loading while either loads, the error page while
 * either failed (its retry reloads what failed), else the bar and the body.
 */
export function VideoFeaturePage({ insId, inspiration, testId, body }: VideoFeaturePageProps): ReactNode {
  const container = useContainer();
  const id = insId ?? undefined;
  const mode = useProvider(aiVideoModeConfigProvider(id)).value;
  return (
    <InspirationWrapper
      insId={id}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, failed, entry) => {
        if (loading || mode.state === "loading") return <VideoLoadingPage testId={testId} />;
        if (failed || mode.state === "error" || !entry) {
          const retry = () => {
            if (mode.state === "error") container.invalidate(aiVideoModeConfigProvider(id));
            if (failed) container.invalidate(inspireDetailProvider(id));
          };
          return <VideoErrorPage testId={testId} retry={retry} />;
        }
        return (
          <VideoPageBackground testId={testId}>
            <div style={{ flex: "none" }}>
              <VideoFeatureBar title={entry.title ?? ""} insId={id ?? entry.id} />
            </div>
            <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: dp(4) }}>{body(mode.value, entry)}</div>
          </VideoPageBackground>
        );
      }}
    />
  );
}
