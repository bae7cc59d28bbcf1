import { useRef, useState, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import type { NavigatorState } from "../../component/navigator/navigator";
import { ImageKit } from "../../services/media/image_kit";
import { VideoKit } from "../../services/media/video_kit";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { ReportScene } from "../report/report_scene";
import type { VideoSizes } from "../share_to_douyin/share_save_chain";
import { ShareToDouyinBtn } from "../share_to_douyin/share_to_douyin_btn";
import type { PictureRecord } from "./picture_record";
import type { ResultReport } from "./result_page_model";

// A result's own actions: saving it to the gallery (a download in the
// browser), the share bar, and the report of a generated work. Only the
// result page draws them (lint: result-page/one-way).

/**
 * The result's media: a picture (saved with the mark rule), a picture saved
 * as it is (downloaded from its address, no mark), or a video with its
 * sizes (the mark is drawn to them).
 */
export type ResultMedia =
  | { readonly kind: "image"; readonly url: string }
  | { readonly kind: "picture"; readonly url: string }
  | { readonly kind: "video"; readonly url: string; readonly sizes: () => VideoSizes | undefined };


/** A function button of the share bar's left side. */
export interface ResultAction {
  readonly icon: string;
  readonly label: string;
  readonly run: () => Promise<unknown>;
}

const icon = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><path d="${path}" stroke="white" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`)}`;
export const SAVE_ICON = icon("M9 2v10M5 8l4 4 4-4M3 16h12");
export const ACCENT = "#B9FC5C";

/** Saves the result into the gallery; the kits ask for the permission, apply the watermark rule and say how it went. */
export async function saveResult(media: ResultMedia): Promise<void> {
  // An absent picture is a failed save the kit says so of.
  if (media.kind === "picture") {
    await ImageKit.savePictureToAlbum(media.url);
    return;
  }
  if (media.url === "") return;
  if (media.kind === "image") {
    await ImageKit.saveToAlumb(media.url);
    return;
  }
  const sizes = media.sizes();
  if (sizes) await VideoKit.saveToAlumb(media.url, sizes.videoSize, sizes.displaySize);
}

/** Opens the content report of a generated work. */
export function reportResult(navigator: NavigatorState, report: ResultReport): void {
  void Providers.ReportPageProvider.pushByNamed(navigator, {
    reportScene: ReportScene.product,
    insId: report.insId ?? null,
    productId: report.productId ?? null,
    imgUrl: report.imgUrl ?? null,
    videoUrl: report.videoUrl ?? null,
  });
}

export interface ResultShareBarProps {
  readonly insId: number;
  readonly recordId: bigint | undefined;
  readonly media: ResultMedia;
  /** The page's function buttons before the save. */
  readonly actions?: readonly ResultAction[];
  /** Those after it. */
  readonly trailing?: readonly ResultAction[];
  readonly saveLabel?: string;
  /** Asked before each save (an agreement the user must accept first); false saves nothing. */
  readonly beforeSave?: () => Promise<boolean>;
}

/**
 * The share bar of a result: the page's function buttons, then the save
 * ("保存相册"), the buttons after it, and "分享至抖音" where the feature's
 * share settings offer it.
 */
export function ResultShareBar({ insId, recordId, media, actions = [], trailing = [], saveLabel = "保存相册", beforeSave }: ResultShareBarProps): ReactNode {
  const save = async () => {
    if (beforeSave && !(await beforeSave())) return;
    await saveResult(media);
  };
  // Each button is keyed by its label.
  const leading = [...actions, { icon: SAVE_ICON, label: saveLabel, run: save }, ...trailing].map((a) => ShareToDouyinBtn.buildFuncButton(a.icon, a.label, a.run));
  const sizes = media.kind === "video" ? media.sizes : undefined;
  return <ShareToDouyinBtn insId={insId} recordId={Number(recordId ?? 0)} mediaUrl={media.url} isVideo={media.kind === "video"} sizes={sizes} leading={leading} />;
}

/**
 * A filled save button ("保存到相册"), a spinner in place of its text while
 * it saves (after `busyLabel` where given); taps while it saves do nothing.
 */
export function ResultSaveButton({ media, label = "保存到相册", busyLabel, testId = "result-save" }: { media: ResultMedia; label?: string; busyLabel?: string; testId?: string }): ReactNode {
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame, before the busy look is drawn, is refused too.
  const saving = useRef(false);
  return (
    <AppButton
      testId={testId}
      onPress={() => {
        if (saving.current) return;
        saving.current = true;
        setBusy(true);
        void saveResult(media)
          .catch((e: unknown) => log.warn("the result was not saved", e))
          .finally(() => {
            saving.current = false;
            setBusy(false);
          });
      }}
      style={{ flex: 1, height: dp(48), borderRadius: dp(14), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center", gap: dp(6) }}
    >
      {busy ? (
        <>
          {busyLabel === undefined ? null : (
            <AppText color="#000000" fontSize={14} fontWeight={600}>
              {busyLabel}
            </AppText>
          )}
          <BusySpinner size={16} color="#000000" />
        </>
      ) : (
        <AppText color="#000000" fontSize={14} fontWeight={600}>
          {label}
        </AppText>
      )}
    </AppButton>
  );
}

/** The share bar of a single-picture page: its record's feature and id, its picture saved and shared. */
export function PictureShareBar({ record }: { readonly record: PictureRecord }): ReactNode {
  return <ResultShareBar insId={record.insId ?? 0} recordId={record.recordId ?? undefined} media={{ kind: "picture", url: record.image }} />;
}
