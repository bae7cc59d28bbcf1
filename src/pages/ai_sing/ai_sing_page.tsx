/*
 * Shows the singing job's page once two separate loads have succeeded: the feature's inspiration,
 * delivered by a wrapper, and the singing configuration, read from a provider. The page component
 * settles the id, the middle component merges both loads into one loading, error or ready
 * decision, and the screen builds the job model. That model is shared by the template row, the
 * photo area and the action button, so what is picked in one is what the button's job works from.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { StatusError } from "../../component/status_view/status_error";
import { StatusShimmer } from "../../component/status_view/status_view";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ImageKit } from "../../services/media/image_kit";
import { useModel } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { createAiSingVideoProvider } from "../../wings/template_video/sing_video_model";
import { SingUploadImage } from "../../wings/template_video/sing_upload_image";
import { makeSame } from "../../wings/template_video/template_job";
import { RecordsPill, TemplateActionButton } from "../../wings/template_video/template_page_parts";
import type { AiSingConfigModel } from "../../wings/template_video/template_video_api";
import { aiSingConfigProvider } from "../../wings/template_video/template_video_providers";
import { useOpenRecords, useOpenSignIn } from "../../wings/template_video/use_template_page";
import { SingTemplateRow } from "./sing_template_row";

const PAGE = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" } as const;

/**
 * Mounted once both loads are done, so entry and config are present here and the model never has
 * to start without its inspiration.
 */
function SingScreen({ entry, config }: { entry: Inspiration; config: AiSingConfigModel }): ReactNode {
  const scope = useRestartScope();
  const openSignIn = useOpenSignIn();
  // The sign-in opener and the image picker are passed in, which leaves navigation and the picking
  // of photos to the page.
  const model = useModel(() => createAiSingVideoProvider(scope, entry, { openSignIn, pickImage: ImageKit.pickImage }));
  // One opener serves both the pill in the bar and the job started by the button. It is
  // asynchronous; the pill drops its promise with void because nothing on the page waits for it.
  const records = useOpenRecords(entry.id, false);
  // The row keeps its own height and the photo area takes what is left, down to a minimum of 200
  // design units. The job's calls are wrapped in arrows so that generate and fetchUserInfo run on
  // their own objects; records is already a plain function.
  return (
    <main data-testid="ai-sing-page" style={PAGE}>
      <AppNavigationBar
        title={<span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>{entry.title ?? ""}</span>}
        actions={<RecordsPill text="创作记录" onPress={() => void records()} testId="ai-sing-records" />}
      />
      <SingTemplateRow model={model} config={config} />
      <div style={{ height: dp(20), flex: "none" }} />
      <SingUploadImage model={model} config={config} style={{ flex: 1, minHeight: dp(200) }} />
      <div style={{ height: `calc(${dp(96)} + env(safe-area-inset-bottom))`, flex: "none" }} />
      <TemplateActionButton label="制作同款" testId="ai-sing-make" onTap={() => makeSame({ generate: () => model.generate(), openRecords: records, fetchUserInfo: () => scope.session.fetchUserInfo() })} />
    </main>
  );
}

function SingLoads({ insId, entry }: { insId: number; entry: { loading: boolean; error: boolean; inspiration: Inspiration | undefined } }): ReactNode {
  const container = useContainer();
  // Read before any early return, as hooks must run in the same order on every render; it also
  // lets the configuration load alongside the inspiration instead of after it.
  const config = useProvider(aiSingConfigProvider(insId)).value;
  // Loading wins over failure. If the inspiration has failed while the configuration is still
  // loading, the shimmer stays until the configuration settles, and then the error view appears.
  if (entry.loading || config.state === "loading") {
    return (
      <main data-testid="ai-sing-loading" style={PAGE}>
        <AppNavigationBar />
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusShimmer text="加载中…" />
        </div>
      </main>
    );
  }
  // Also narrows the types: below this block the inspiration is defined and the configuration can
  // only hold data, which is why the screen takes both without further checks.
  if (entry.error || !entry.inspiration || config.state === "error") {
    const retry = () => {
      // Just the failed half is invalidated. With the inspiration loaded and the configuration
      // failed, a retry asks for the configuration alone and keeps the inspiration; when both
      // failed, both are asked for again.
      if (entry.error) container.invalidate(inspireDetailProvider(insId));
      if (config.state === "error") container.invalidate(aiSingConfigProvider(insId));
    };
    return (
      <main data-testid="ai-sing-error" style={PAGE}>
        <AppNavigationBar />
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  return <SingScreen entry={entry.inspiration} config={config.value} />;
}

/** "/ai_sing": the singing job over the templates of the feature's configuration. */
export function AiSingPage({ insId, inspiration }: PageProps<"/ai_sing">): ReactNode {
  const given = (inspiration as Inspiration | null | undefined) ?? null;
  // An explicit id wins over the one in the handed-over inspiration: insId 3 with an inspiration
  // of id 7 gives 3, a missing insId gives 7, and with neither the id is 0. The same id goes to
  // the wrapper and to the configuration, so both loads concern one feature.
  const id = insId ?? given?.id ?? 0;
  return <InspirationWrapper insId={id} inspiration={given} builder={(loading, error, entry) => <SingLoads insId={id} entry={{ loading, error, inspiration: entry }} />} />;
}
