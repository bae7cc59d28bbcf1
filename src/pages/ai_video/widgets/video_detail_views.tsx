/*
 * Draws a video record's detail in two variants that share one player and one way of building the
 * button row. The record decides its list of actions, which is split around the save button into
 * the share bar's leading and trailing buttons. The player reports the video's pixel size and the
 * size of its box to the detail model, and the share bar gets a function that asks the model for
 * sizes when called. The common variant also starts the model and puts a check before saving; the
 * image variant does neither.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { CopyIcon } from "../../../component/icons";
import type { VideoObj } from "../../../services/api/model/video_obj";
import { useElementSize } from "../../../widgets/use_element_width";
import { useNotifierValue } from "../../../widgets/use_model";
import type { VideoOrigin } from "../../../wings/production/video_origin";
import { ResultShareBar, type ResultAction } from "../../../wings/result_page/result_actions";
import { ResultPageScaffold } from "../../../wings/result_page/result_page";
import type { ResultPageModel, ResultReport } from "../../../wings/result_page/result_page_model";
import { commonActions, imageVideoActions, type DetailAction, type VideoDetailModel } from "../video_detail_model";
import { AgreementRow } from "./agreement_row";
import styles from "./video_detail_views.module.css";

export interface VideoDetailViewProps {
  /**
   * Passed on to the page scaffold; the record's own actions go through `detail` instead.
   */
  readonly frame: ResultPageModel<VideoObj>;
  readonly detail: VideoDetailModel;
  readonly video: VideoObj;
  /**
   * Only written to the page's dataset here. Which buttons appear follows from the record.
   */
  readonly origin: VideoOrigin;
  readonly report: ResultReport;
}

/**
 * Builds an 18 by 18 outline icon as a data URI. The markup has to be encoded, since raw quotes,
 * spaces and angle brackets are not valid in a URI. The path goes into a double-quoted attribute
 * unescaped, so it must not contain a double quote.
 */
const icon = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><path d="${path}" stroke="white" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`)}`;
const EDIT_ICON = icon("M3 15h12M4.5 12l8-8 2 2-8 8H4.5z");
const HD_ICON = icon("M2 4h14v10H2zM5 7v4M5 9h3M8 7v4M11 7v4h1.5a2 2 0 0 0 0-4z");

/** The row's buttons before the save and after it, each its action. */
function rowOf(actions: readonly DetailAction[], detail: VideoDetailModel): { before: ResultAction[]; after: ResultAction[] } {
  // Typed over every action but "save", so a new `DetailAction` fails to compile until it has a
  // button here. "save" is left out because the share bar draws that one itself.
  const of: Record<Exclude<DetailAction, "save">, ResultAction> = {
    faceQuality: { icon: EDIT_ICON, label: "高质量增强", run: () => detail.faceQuality() },
    tweetReEdit: { icon: EDIT_ICON, label: "重新编辑", run: () => detail.tweetReEdit() },
    mixerReEdit: { icon: EDIT_ICON, label: "重新编辑", run: () => detail.mixerReEdit() },
    modifyPrompt: { icon: EDIT_ICON, label: "修改咒语", run: () => detail.modifyPrompt() },
    hd: { icon: HD_ICON, label: "视频变超清", run: () => detail.toHD() },
  };
  // The list must contain "save". Its position is the dividing point: ["faceQuality", "save",
  // "hd"] has it at 1, so `before` gets the faceQuality button and `after` the hd one.
  const at = actions.indexOf("save");
  // Returning an empty array for "save" both skips it and narrows the type, so that the lookup in
  // `of` is allowed.
  const pick = (list: readonly DetailAction[]) => list.flatMap((a) => (a === "save" ? [] : [of[a]]));
  return { before: pick(actions.slice(0, at)), after: pick(actions.slice(at + 1)) };
}

/** The video looping in its box; its pixels and the box's size are what a save is drawn to. */
function Player({ video, detail, className }: { video: VideoObj; detail: VideoDetailModel; className: string | undefined }): ReactNode {
  // The ref is on the wrapper, so the measured size is that of the box on the page and not the
  // video's own pixels, which arrive separately once the player is initialized.
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Runs after the first render and again whenever the measured size or the model changes, so the
  // model follows a resized box.
  useEffect(() => detail.setAreaSize(size), [detail, size]);
  return (
    <div ref={box} className={className} data-testid="video-detail-player">
      <CachedVideoPlayer
        videoData={{ videoUrl: video.videoUrl, videoCover: video.cover ?? null }}
        aspectRatio={video.ratio}
        bounds="both"
        showControls
        fitVideoAspectRatio
        showProgressBar
        showAiMark
        showLoading
        onInitialized={(pixels) => detail.setVideoSize({ width: pixels.width, height: pixels.height })}
      />
    </div>
  );
}

/** The detail's common view starts loading the agreement with it; it is dropped when the view goes. */
function useDetailStarted(detail: VideoDetailModel): void {
  // `void` makes the effect return undefined; otherwise React would receive the result of
  // `start()` as a cleanup. The effect runs again if another model is passed in.
  useEffect(() => void detail.start(), [detail]);
}

/**
 * A video of any origin but songs and image-to-video: the player in a 3:4
 * box, the text it was made from with "复制", and below the agreement row
 * and the row of actions ("高质量增强", "重新编辑", "保存相册" after the
 * agreement, "视频变超清").
 */
export function VideoDetailCommonView({ frame, detail, video, origin, report }: VideoDetailViewProps): ReactNode {
  useDetailStarted(detail);
  // Only marks the dataset. The page does not wait for the agreement: the row and the buttons are
  // drawn while it is still undefined.
  const loaded = useNotifierValue(detail, (d) => d.state.agreement !== undefined);
  const { before, after } = rowOf(commonActions(video), detail);
  // An empty text hides the whole card below, including its copy button, so there is never a copy
  // button without text.
  const text = video.displayText;
  // `sizes` is passed as a function because the box and pixel sizes become known only after this
  // bar is first rendered. `beforeSave` is the hook through which the model gets its say before
  // the share bar saves.
  const bar = (
    <div className={styles.panel}>
      <div className={styles.agreement}>
        <AgreementRow dark />
      </div>
      <ResultShareBar
        insId={video.insId ?? 0}
        recordId={video.id}
        media={{ kind: "video", url: video.videoUrl, sizes: () => detail.sizes() }}
        actions={before}
        trailing={after}
        beforeSave={() => detail.beforeSave()}
      />
    </div>
  );
  // A record without a title gets an empty heading, and its id is turned into a string for the
  // dataset.
  return (
    <ResultPageScaffold frame={frame} testId="video-detail-page" dataset={{ view: "common", origin, record: String(video.id), agreement: loaded ? "loaded" : "none" }} title={video.title ?? ""} report={report} bar={bar}>
      <div className={styles.scroll}>
        <Player video={video} detail={detail} className={styles.portrait} />
        {text === "" ? null : (
          <section className={styles.card} data-testid="video-detail-text">
            <div className={styles.cardHead}>
              <span className={styles.heading}>内容原文</span>
              <AppButton testId="video-detail-copy" onPress={() => void detail.copy()} style={{ display: "flex", alignItems: "center" }}>
                <span className={styles.copy}>
                  <CopyIcon size={14} />
                  复制
                </span>
              </AppButton>
            </div>
            <div className={styles.divider} />
            <p className={styles.text}>{text}</p>
          </section>
        )}
      </div>
    </ResultPageScaffold>
  );
}

/**
 * An image-to-video record: "作品详情", the player filling the free
 * height, "作品信息" with the picture and the prompt, then "修改咒语",
 * "保存相册" (no agreement asked) and "视频变超清".
 */
export function ImageVideoDetailView({ frame, detail, video, origin, report }: VideoDetailViewProps): ReactNode {
  // Same split as in the common view but with the image-to-video actions. `detail.start()` is not
  // called in this view, which shows no agreement row and gives the share bar no `beforeSave`.
  const { before, after } = rowOf(imageVideoActions(video), detail);
  const bar = (
    <div className={styles.panel}>
      <div className={styles.info} data-testid="video-detail-info">
        <span className={styles.heading}>作品信息</span>
        <div className={styles.infoRow}>
          <span className={styles.thumb}>
            <GlobalCachedNetworkImage imageUrl={video.videoCover} fit="cover" width="100%" height="100%" />
          </span>
          <p className={styles.prompt}>{video.prompt ?? ""}</p>
        </div>
      </div>
      <ResultShareBar insId={video.insId ?? 0} recordId={video.id} media={{ kind: "video", url: video.videoUrl, sizes: () => detail.sizes() }} actions={before} trailing={after} />
    </div>
  );
  // The player is the scaffold's only child here and takes the `fill` class, while the picture and
  // prompt sit in the bar below. The title is fixed and does not come from the record.
  return (
    <ResultPageScaffold frame={frame} testId="video-detail-page" dataset={{ view: "image", origin, record: String(video.id) }} title="作品详情" report={report} bar={bar}>
      <Player video={video} detail={detail} className={styles.fill} />
    </ResultPageScaffold>
  );
}
