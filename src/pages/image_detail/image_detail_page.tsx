/*
 * Turns the route's parameters into a picture record and hands it to the shared result page, whose
 * model drives the screen. Once the result page has a record to show, it calls back with it, and
 * the detail view draws the picture, the prompt with its copy button, and a save bar laid over the
 * scrolling content. The same model goes to both the result page and its scaffold, so they act on
 * one state.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { copyText } from "../../services/clipboard";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { createPictureResultModel, pictureAddress, pictureReport, type PictureRecord } from "../../wings/result_page/picture_record";
import { ResultSaveButton } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";

export const TEST_ID = "image-detail";

/** "/image_detail": one generated picture with its prompt; saved, copied, reported or deleted (closing with true). */
export function ImageDetailPage({ image, id, prompt, recordId, recordType, insId }: PageProps<"/image_detail">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const record: PictureRecord = { id, recordId, recordType, insId, prompt, image: pictureAddress(image), source: "" };
  // The model is given only a way to close this page's own route with a value; that value is what
  // the opener receives, such as true after a deletion.
  const frame = useModel(() => createPictureResultModel({ record, close: (value) => navigator.close(route, value) }));
  // The detail view draws the record the result page passes in, not the local one built above, so
  // it follows whatever the model currently holds.
  return <ResultPage frame={frame} testId={TEST_ID} done={(shown) => <Detail record={shown} frame={frame} />} />;
}

function Detail({ record, frame }: { record: PictureRecord; frame: ResultPageModel<PictureRecord> }): ReactNode {
  // The cached ratio sizes the picture's box before the image has loaded, which keeps the prompt
  // below from jumping. CSS reads it as width over height: at 0.75, a box 300 wide is 400 high.
  const ratio = ImageSizeCache.get(record.image);
  // A missing prompt is treated like an empty one, and either drops the whole block, heading and
  // copy button included.
  const prompt = record.prompt ?? "";
  // The bar is pinned to the bottom over the scrolling content. The tall spacer that ends the
  // content lets the last lines of a long prompt scroll clear of it, so the two heights belong
  // together.
  const bar = (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(10)} ${dp(20)} calc(${dp(10)} + env(safe-area-inset-bottom))`, display: "flex" }}>
      <ResultSaveButton media={{ kind: "picture", url: record.image }} label="保存到相册" busyLabel="保存中" testId="image-detail-save" />
    </div>
  );
  // The loose comparison leaves out the ins-id attribute for both null and undefined, while an id
  // of 0 is still written.
  return (
    <ResultPageScaffold frame={frame} testId={TEST_ID} dataset={{ ratio, ...(record.insId == null ? {} : { "ins-id": record.insId }) }} report={pictureReport(record)} overlay={bar}>
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", color: "#ffffff" }}>
        <div style={{ height: dp(4) }} />
        <div data-testid="image-detail-picture" style={{ width: "100%", aspectRatio: String(ratio) }}>
          <GlobalCachedNetworkImage imageUrl={record.image} fit="cover" width="100%" height="100%" />
        </div>
        <div style={{ height: dp(14) }} />
        {prompt === "" ? null : (
          <div data-testid="image-detail-prompt" style={{ margin: `0 ${dp(12)}` }}>
            <div style={{ display: "flex", alignItems: "center" }}>
              <AppText color="#ffffff" fontSize={14} fontWeight={600}>
                提示词
              </AppText>
              <div style={{ flex: 1 }} />
              <AppButton testId="image-detail-copy" label="复制" onPress={() => void copyText(prompt).catch((e: unknown) => log.warn("the prompt was not copied", e))} style={{ padding: dp(4) }}>
                <CopyIcon />
              </AppButton>
            </div>
            <div style={{ height: dp(8) }} />
            <div style={{ borderRadius: dp(15), padding: dp(14), background: "#1f2226", fontSize: dp(14), lineHeight: 1.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{prompt}</div>
          </div>
        )}
        <div style={{ height: dp(115) }} />
      </div>
    </ResultPageScaffold>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function CopyIcon(): ReactNode {
  return (
    <svg viewBox="0 0 16 16" style={{ width: dp(16), height: dp(16) }} aria-hidden>
      <rect x="5" y="5" width="9" height="9" rx="2" stroke="#ffffff" fill="none" strokeWidth="1.4" />
      <path d="M3 11V3a1 1 0 0 1 1-1h7" stroke="#ffffff" fill="none" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
