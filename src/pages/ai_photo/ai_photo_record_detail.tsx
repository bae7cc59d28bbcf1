/*
 * Shows one finished photo with its template's picture, a save button and further templates to
 * try. The route hands over a record, an id or both; `PageRecordView` settles which record to
 * show, and `PhotoResult` then builds the result model that `ResultPage` and the scaffold both
 * work from. The recommendations load separately through their provider family, so their failure
 * leaves the photo usable.
 */
import { useMemo, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { ExpandIcon, StarIcon } from "../../component/icons";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { PageRecordView } from "../../component/page_record_view";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import type { RecordLoad } from "../../services/standard/page_record";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { productionApi, productionRecord } from "../../wings/production/production_api";
import { createGenerationResultModel, generationReport, recordOfId } from "../../wings/result_page/generation_result";
import { ResultSaveButton } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";
import { AiPhotoRecommendFamily } from "./ai_photo_providers";
import { TemplateItem } from "./widgets/photo_parts";

/** What the opener handed over, when it is a record at all. */
function recordGiven(value: unknown): MyProductionModel | undefined {
  // `in` throws on a primitive or null, so both are ruled out first. Only the presence of
  // `recordType` is tested, and its value is not read; a value without it counts as nothing handed
  // over.
  return typeof value === "object" && value !== null && "recordType" in value ? (value as MyProductionModel) : undefined;
}

/** "/ai_photo_record_detail": a finished photo with its template, saved to the album; reopened from its address by the record's id. */
export function AiPhotoRecordDetail({ id, myProductionModel }: PageProps<"/ai_photo_record_detail">): ReactNode {
  // The route value is typed loosely, so it goes through the check before it is used as a record.
  const given = recordGiven(myProductionModel);
  // Memoized on the id, so the loader keeps its identity across renders and changes only when the
  // address names another record. Without an id there is no loader, and the page has only the
  // record handed over.
  const load = useMemo<RecordLoad<MyProductionModel> | undefined>(() => (id === undefined || id === null ? undefined : (signal) => recordOfId(id, () => productionRecord(id, undefined, signal))), [id]);
  // The key ties `PhotoResult` to the record's id: a different record mounts a new instance with
  // its own model, where reusing the old one would keep the model built for the previous record.
  return <PageRecordView given={given} load={load} page={(record) => <PhotoResult key={String(record.id)} record={record} load={load} />} />;
}

/**
 * Connects the record to the shared result page: this component owns the model, and
 * `PhotoDetailBody` draws the finished state.
 */
function PhotoResult({ record, load }: { record: MyProductionModel; load: RecordLoad<MyProductionModel> | undefined }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // `close` names this page's own route, so the model closes this page and not whichever one is on
  // top at that moment. The loader is passed on so that the model can fetch the record again by
  // id.
  const frame = useModel(() => createGenerationResultModel(scope, { record, load, fetchStatus: productionApi.status, close: (value) => navigator.close(route, value) }));
  // The body takes the record that `ResultPage` passes to `done`, not the `record` prop, so it
  // follows the record the page currently shows.
  return <ResultPage frame={frame} testId="ai-photo-record-detail" title="生成记录" report={generationReport} done={(shown) => <PhotoDetailBody record={shown} frame={frame} />} />;
}

function PhotoDetailBody({ record, frame }: { record: MyProductionModel; frame: ResultPageModel<MyProductionModel> }): ReactNode {
  const navigator = useNavigator();
  // The finished picture's address is held in `videoUrl`, and the template's picture further down
  // comes from `audioUrl`. This one value feeds the large picture, the viewer and the save button,
  // so all three refer to the same image.
  const result = record.videoUrl ?? "";
  // The press handler discards the promise, so a failed opening is caught here and logged;
  // otherwise it would end as an unhandled rejection. An absent feature id is passed as null.
  const openViewer = () => Providers.AIPicViewerPageProvider.pushByNamed(navigator, { imageUrl: result, insId: record.insId ?? null }).catch((e: unknown) => log.warn("the viewer did not open", e));
  // The body scrolls inside the scaffold. Its fixed rows are `flex: none` so that the column does
  // not squeeze them when the content is taller than the screen.
  return (
    <ResultPageScaffold frame={frame} testId="ai-photo-record-detail" dataset={{ record: String(record.id) }} title="生成记录" report={generationReport(record)}>
      <div data-testid="ai-photo-detail-body" style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `0 ${dp(16)}`, display: "flex", flexDirection: "column", alignItems: "flex-start", color: "#ffffff" }}>
        <div style={{ height: dp(11), flex: "none" }} />
        <div style={{ flex: "none", width: dp(98), height: dp(35), borderRadius: dp(8), background: "#2a2f35", display: "flex", alignItems: "center", overflow: "hidden" }}>
          <span style={{ flex: 1, textAlign: "center", fontSize: dp(12) }}>模版图</span>
          <span data-testid="ai-photo-template-picture" style={{ width: dp(35), height: dp(35), borderRadius: dp(8), overflow: "hidden" }}>
            <GlobalCachedNetworkImage imageUrl={record.audioUrl ?? ""} fit="cover" width="100%" height="100%" />
          </span>
        </div>
        <div style={{ height: dp(20), flex: "none" }} />
        <span style={{ fontSize: dp(16), fontWeight: 600 }}>以下是为您制作的写真</span>
        <div style={{ height: dp(2), flex: "none" }} />
        <span style={{ fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)" }}>点击可以放大查看大图，选择满意的成片下载保存到相册</span>
        <div style={{ height: dp(10), flex: "none" }} />
        <AppButton testId="ai-photo-result" label="查看大图" onPress={() => void openViewer()} style={{ position: "relative", display: "block", width: "100%", flex: "none", borderRadius: dp(14), overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={result} fit="contain" width="100%" />
          <ExpandIcon size={24} color="#ffffff" style={{ position: "absolute", right: dp(10), bottom: dp(10) }} />
        </AppButton>
        <div style={{ height: dp(20), flex: "none" }} />
        <div style={{ display: "flex", width: "100%", flex: "none" }}>
          <ResultSaveButton media={{ kind: "picture", url: result }} label="保存到相册" busyLabel="保存中" testId="ai-photo-save" />
        </div>
        <Recommend insId={record.insId} />
        <div style={{ height: dp(120), flex: "none" }} />
      </div>
    </ResultPageScaffold>
  );
}

/** "更多主题推荐": nothing while it loads, when it failed or when there are none. */
function Recommend({ insId }: { insId: number | undefined }): ReactNode {
  // The key only selects the cached copy; the request does not carry the feature id. An absent id
  // becomes null, which is a key of its own.
  const load = useProvider(AiPhotoRecommendFamily(insId ?? null)).value;
  // One test covers all three cases, because the family turns an empty list into a failed load.
  // Past this line there is at least one template.
  if (load.state !== "data") return null;
  // Two equal columns with cells of a fixed 166 to 221 ratio, so the grid has its full height
  // before the pictures arrive.
  return (
    <div data-testid="ai-photo-recommend" style={{ width: "100%", flex: "none" }}>
      <div style={{ height: dp(28) }} />
      <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
        <StarIcon size={14} color="#B9FC5C" />
        <span style={{ fontSize: dp(15), fontWeight: 600 }}>更多主题推荐</span>
      </div>
      <div style={{ height: dp(16) }} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(12) }}>
        {load.value.map((t) => (
          <div key={t.id} style={{ aspectRatio: "166 / 221" }}>
            <TemplateItem template={t} insId={insId} />
          </div>
        ))}
      </div>
    </div>
  );
}
