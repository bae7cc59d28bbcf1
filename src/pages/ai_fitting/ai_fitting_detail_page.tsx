/*
 * Rebuilds a production record from the route's arguments, gives it to a result model together
 * with a status call and a way to close the route, and shows the try-on picture against the one it
 * was made from. ResultPage hands the record to show to FittingResult, which draws from that
 * record and does not go back to the route's arguments. The video action runs runVideoStep with
 * callbacks for the tip and the sheet, and passes the frame's signal along.
 */
import { useMemo, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { useRestartScope } from "../../app/shell/contexts";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { productionApi } from "../../wings/production/production_api";
import { createGenerationResultModel, generationReport } from "../../wings/result_page/generation_result";
import { ResultShareBar } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";
import { aiFittingApi } from "./ai_fitting_api";
import { videoTipPref } from "./fitting_prefs";
import { runVideoStep } from "./fitting_video";
import { TryTip, VideoSheet } from "./sheets";

/**
 * The SVG is inlined as a data URL; encodeURIComponent escapes its quotes, spaces and angle
 * brackets, which would otherwise be read as part of the URL or the markup around it.
 */
const VIDEO_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><rect x="2" y="4" width="10" height="10" rx="2" stroke="white" fill="none" stroke-width="1.6"/><path d="M12 8l4-2v6l-4-2" stroke="white" fill="none" stroke-width="1.6" stroke-linejoin="round"/></svg>')}`;

/** The finished try-on its tile handed over (every field is in the page's address too). */
function recordOf(args: PageProps<"/ai_fitting_detail">): MyProductionModel {
  // Missing arguments become null. `audioUrl` carries the model's picture here, and FittingResult
  // reads it back from that field as the "before" image, so the two places must change together.
  return MyProductionModel.fromJson({
    id: args.id ?? null,
    recordId: args.recordId ?? null,
    insId: args.insId ?? null,
    recordType: args.recordType ?? null,
    imageUrl: args.image ?? null,
    audioUrl: args.modelImage ?? null,
    prompt: args.prompt ?? null,
    resultStatus: 1,
    jumpId: 7,
  });
}

/** "/ai_fitting_detail": one try-on result, compared with the model it was made from, saved, and made into a video. */
export function AiFittingDetailPage(props: PageProps<"/ai_fitting_detail">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // The memo depends on the whole props object, so a new props object builds a new record even
  // when its fields are equal.
  const record = useMemo(() => recordOf(props), [props]);
  const frame = useModel(() => createGenerationResultModel(scope, { record, fetchStatus: productionApi.status, close: (value) => navigator.close(route, value) }));
  return <ResultPage frame={frame} testId="ai-fitting-detail" report={generationReport} done={(shown) => <FittingResult record={shown} frame={frame} />} />;
}

/**
 * `side` is used as a computed style key: "left" sets `left` and leaves `right` unset, so the
 * badge stays as wide as its text.
 */
const Badge = ({ text, side }: { text: string; side: "left" | "right" }) => (
  <span style={{ position: "absolute", top: dp(10), [side]: dp(10), padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(10), background: "rgba(0,0,0,0.5)", color: "#ffffff", fontSize: dp(11) }}>{text}</span>
);

function FittingResult({ record, frame }: { record: MyProductionModel; frame: ResultPageModel<MyProductionModel> }): ReactNode {
  const image = record.imageUrl ?? "";
  const before = record.audioUrl ?? "";
  // A null or undefined recordId falls back to the record's own id: recordId null with id 7 gives
  // 7. If both are missing, the video action below does nothing.
  const recordId = record.recordId ?? record.id;
  const video = async () => {
    if (recordId === undefined) return;
    // Read before the await, so openRecords uses the navigator that was current at the tap.
    // Without one, its `app &&` guard skips the push.
    const app = AppState.current?.navigator;
    await runVideoStep(recordId, {
      // Just a stored `false` turns the tip off; an unset preference still counts as wanted.
      tipWanted: () => videoTipPref().value !== false,
      showTip: () => TryTip.show(),
      api: aiFittingApi,
      // The sheet is told null when the record has no insId, while the records page gets -1. A
      // push that fails is logged there, since nobody awaits it.
      showVideoSheet: (prompt) =>
        VideoSheet.show({
          recordId,
          insId: record.insId ?? null,
          image,
          initialPrompt: prompt,
          openRecords: () => void (app && Providers.CommonGenerateRecordsPageProvider.pushByNamed(app, { insId: record.insId ?? -1 }).catch((e: unknown) => log.warn("the records page did not open", e))),
        }),
      signal: frame.signal,
    });
  };
  // The same picture as the comparison's "after" side but without the text badge, passed as the
  // scaffold's child.
  const result = (
    <div style={{ position: "absolute", inset: 0 }}>
      <GlobalCachedNetworkImage imageUrl={image} fit="contain" width="100%" height="100%" showAiBadge testId="ai-fitting-result" />
    </div>
  );
  return (
    <ResultPageScaffold
      frame={frame}
      testId="ai-fitting-detail"
      dataset={{ record: String(record.id) }}
      report={generationReport(record)}
      compare={{
        before: (
          <div style={{ position: "absolute", inset: 0 }}>
            <GlobalCachedNetworkImage imageUrl={before} fit="contain" width="100%" height="100%" testId="ai-fitting-before" />
            <Badge text="换装前" side="left" />
          </div>
        ),
        after: (
          <div style={{ position: "absolute", inset: 0 }}>
            <GlobalCachedNetworkImage imageUrl={image} fit="contain" width="100%" height="100%" showAiBadge />
            <Badge text="换装后" side="right" />
          </div>
        ),
      }}
      bar={<ResultShareBar insId={record.insId ?? -1} recordId={recordId} media={{ kind: "picture", url: image }} actions={[{ icon: VIDEO_ICON, label: "生成视频", run: video }]} />}
    >
      {result}
    </ResultPageScaffold>
  );
}
