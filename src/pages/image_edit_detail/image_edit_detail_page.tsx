/*
 * Shows an edited picture and swaps in its source while a control is held down. The route's
 * arguments are gathered into one record, which feeds the frame model, the early downloads, the
 * share bar and the report. ResultPage hands a record back to Detail, which draws both pictures on
 * top of each other and switches between them with a single flag.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet } from "../../component/sheets";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { createPictureResultModel, pictureAddress, pictureReport, type PictureRecord } from "../../wings/result_page/picture_record";
import { PictureShareBar } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";

export const TEST_ID = "image-edit-detail";

/** Starts each picture's download into the file cache; the page does not wait for them. */
export function cacheAhead(addresses: readonly string[], cache: (url: string) => Promise<unknown> = (url) => GlobalCacheManager.imageCacheManager.cache(url)): void {
  // Each download has its own catch, so one failing picture is logged and does not hold back the
  // others. Empty addresses are skipped.
  for (const url of addresses) if (url !== "") void cache(url).catch((e: unknown) => log.warn("a picture was not cached ahead", e));
}

/**
 * "/image_edit/detail": an edit's result, its source while the mirror
 * control is held; saved, shared, reported, deleted after a confirmation
 * (the opener's "on_delete" when it gave one, else the page's own request).
 */
export function ImageEditDetailPage({ image, originImage, id, insId, recordId, recordType, onDelete }: PageProps<"/image_edit/detail">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const record: PictureRecord = { id, recordId, recordType, insId, image: pictureAddress(image), source: pictureAddress(originImage) };
  const frame = useModel(() =>
    createPictureResultModel({
      record,
      // Closes this page's own route by name and passes the value on to whoever opened it.
      close: (value) => navigator.close(route, value),
      confirm: () => ConfirmBottomSheet.show(),
      onDelete: onDelete ? () => onDelete() : undefined,
    }),
  );
  // Depends on the two address strings and not on the record, which is a new object on every
  // render; with the record as dependency the downloads would be requested again each time. There
  // is no cleanup, because cacheAhead returns nothing.
  useEffect(() => cacheAhead([record.image, record.source]), [record.image, record.source]);
  return <ResultPage frame={frame} testId={TEST_ID} done={(shown) => <Detail record={shown} frame={frame} />} />;
}

function Detail({ record, frame }: { record: PictureRecord; frame: ResultPageModel<PictureRecord> }): ReactNode {
  const [mirrored, setMirrored] = useState(false);
  const bar = <PictureShareBar record={record} />;
  // Both layers stay mounted in the same place and only their visibility changes, so holding the
  // control does not have to mount the source first. The two calls pass opposite flags: with
  // mirrored false the result is visible and the source hidden.
  const layer = (url: string, shown: boolean, testId: string) => (
    <div data-testid={testId} data-shown={shown} style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}>
      <GlobalCachedNetworkImage imageUrl={url} fit="contain" width="100%" height="100%" />
    </div>
  );
  // Can run twice for one lift, from the pointer going up and then from the lost capture; setting
  // false again is harmless.
  const release = () => setMirrored(false);
  return (
    <ResultPageScaffold frame={frame} testId={TEST_ID} dataset={{ mirrored }} report={pictureReport(record)} bar={bar}>
      <div style={{ position: "absolute", inset: `${dp(4)} 0 0 0` }}>
        {layer(record.image, !mirrored, "image-edit-result")}
        {layer(record.source, mirrored, "image-edit-source")}
        <div
          data-testid="image-edit-mirror"
          role="button"
          aria-label="查看原图"
          aria-pressed={mirrored}
          onPointerDown={(e) => {
            // The finger keeps the control while it moves off it, so the drag's end clears it too.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // Where the element has no setPointerCapture the optional call is skipped and the
            // source still shows; pointer up or cancel over the control then clears it.
            setMirrored(true);
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
          onContextMenu={(e) => e.preventDefault()}
          style={{ position: "absolute", right: 0, bottom: 0, padding: dp(12), touchAction: "none", userSelect: "none", cursor: "pointer" }}
        >
          <MirrorIcon mirrored={mirrored} />
        </div>
      </div>
    </ResultPageScaffold>
  );
}

/**
 * The left panel of the drawing is a closed outline and the right one is open on its inner side,
 * so flipping it horizontally visibly marks the held state. It is hidden from assistive technology
 * because the control around it carries the label and the pressed state.
 */
function MirrorIcon({ mirrored }: { mirrored: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 40 40" style={{ width: dp(40), height: dp(40), transform: mirrored ? "scaleX(-1)" : undefined, display: "block" }} aria-hidden>
      <circle cx="20" cy="20" r="19" fill="rgba(0, 0, 0, 0.45)" />
      <path d="M18 11v18l-8-4V15zM22 11l8 4v10l-8 4" stroke="#ffffff" fill="none" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}
