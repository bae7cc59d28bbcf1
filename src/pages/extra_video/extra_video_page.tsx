/*
 * Shows the page of one inspiration entry, obtained through InspirationWrapper, which calls the
 * builder with its loading flag, its failure and the entry. The builder answers with a waiting
 * page, an error page or the bar alone. Retrying invalidates the detail provider in the container
 * for the same insId.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useContainer } from "../../widgets/use_provider";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { VideoFeatureBar, VideoLoadingPage } from "../../wings/video_modes/video_feature_page";
import { VideoPageBackground } from "../../wings/video_modes/video_parts";
import { StatusError } from "../../component/status_view/status_view";

/**
 * "/extra_video_page" ("视频提取"): only its bar, the entry's title (or
 * "视频提取") and "生成记录" of the entry's own id; reached by its address.
 */
export function ExtraVideoPage({ insId, inspiration }: PageProps<"/extra_video_page">): ReactNode {
  const container = useContainer();
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, failed, entry) => {
        if (loading) return <VideoLoadingPage testId="extra-video-page" />;
        // A missing entry counts as a failure even when none was reported, so the code below can
        // read `entry` without a null check. Loading is tested first, since an entry not there yet
        // would otherwise show as an error.
        if (failed || !entry)
          return (
            <VideoPageBackground testId="extra-video-page-error" style={{ alignItems: "center", justifyContent: "center" }}>
              <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => container.invalidate(inspireDetailProvider(insId ?? undefined))} />
            </VideoPageBackground>
          );
        return (
          <VideoPageBackground testId="extra-video-page">
            <VideoFeatureBar title={entry.title === "" ? "视频提取" : entry.title} insId={entry.id} label="生成记录" />
          </VideoPageBackground>
        );
      }}
    />
  );
}
