/*
 * Shows one finished record by its origin: songs go to the lazily loaded song page, videos to a
 * result page with the view for their kind. A video handed over by the opener is used when it has
 * the right shape, and a loader reading by id and origin goes along with it. `VideoResult` then
 * builds two models for that video: the frame's, for status, report and deletion, and the
 * detail's, for the buttons. The helper functions connect these models to the app's API, sheets,
 * toasts and navigator, so the models themselves know none of them.
 */
import { lazy, Suspense, useMemo, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import type { AppState } from "../../app/shell/app_state";
import { useApp, useRestartScope } from "../../app/shell/contexts";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import type { Route } from "../../component/navigator/route";
import { PageRecordView } from "../../component/page_record_view";
import { EditBottomSheet, Video2HD } from "../../component/sheets";
import type { VideoObj } from "../../services/api/model/video_obj";
import { copyText } from "../../services/clipboard";
import type { RecordLoad } from "../../services/standard/page_record";
import { bindPhonePort, deleteConfirmPort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { NavigateData } from "../../wings/navigation/navigate_data";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { navigationApi } from "../../wings/navigation/navigation_api";
import { VideoOrigin, videoOriginFrom } from "../../wings/production/video_origin";
import { reportProductId } from "../../wings/report/report_scene";
import { ResultPage } from "../../wings/result_page/result_page";
import { ResultPageModel, type ResultPageDeps, type ResultReport } from "../../wings/result_page/result_page_model";
import { aiVideoApi, videoProtocolAddress } from "./ai_video_api";
import { ImageEnhancerTip, SaveVideoPopup } from "./sheets";
import { TEXTS, VideoDetailModel } from "./video_detail_model";
import { DELETED_TEXT } from "./video_records_model";
import { deleteOne, readOne } from "./video_records_lists";
import { ImageVideoDetailView, VideoDetailCommonView } from "./widgets/video_detail_views";

// The song page is the music feature's; it loads with the first song opened here.
const MusicDetailPage = lazy(() => import("../make_music/routes").then((m) => ({ default: m.MusicDetailPage })));

/** What the opener handed over, when it is a video record at all (a decoded one always has its id and status). */
function videoGiven(record: unknown): VideoObj | undefined {
  // `typeof null` is "object" too, so null needs its own test before the fields are read.
  if (typeof record !== "object" || record === null) return undefined;
  const r = record as { id?: unknown; resultStatus?: unknown };
  // The id must be a bigint: an object with the id 70 as a plain number is turned down, and the
  // record is left to the loader.
  return typeof r.id === "bigint" && typeof r.resultStatus === "number" ? (record as VideoObj) : undefined;
}

/**
 * One finished record of the video records: a song on the song page, an
 * image-to-video record in its view, any other video in the common view;
 * reopened from its address, the record is read again by its id and origin.
 */
export function VideoDetailPage({ id, record, origin, onDelete, onRefreshList }: PageProps<"/ai/video/detail">): ReactNode {
  const shown = videoOriginFrom(origin);
  // Songs leave here, so the loader and the two models below are set up for videos alone.
  if (shown === VideoOrigin.music) {
    return (
      <Suspense fallback={null}>
        <MusicDetailPage recordId={id} music={record ?? null} />
      </Suspense>
    );
  }
  return <VideoDetail id={id} record={record} origin={shown} onDelete={onDelete as ((video?: VideoObj) => void) | null | undefined} onRefreshList={onRefreshList as (() => void) | null | undefined} />;
}

interface VideoDetailProps {
  readonly id: bigint;
  readonly record: object | null | undefined;
  readonly origin: VideoOrigin;
  readonly onDelete: ((video?: VideoObj) => void) | null | undefined;
  readonly onRefreshList: (() => void) | null | undefined;
}

function VideoDetail(props: VideoDetailProps): ReactNode {
  const { id, origin } = props;
  // Memoized so that the loader keeps its identity between renders and changes only with the id or
  // origin. The cast narrows what `readOne` returns to a video, which holds because the music
  // origin was dealt with above.
  const load = useMemo<RecordLoad<VideoObj>>(() => (signal) => readOne(origin, id, signal) as ReturnType<RecordLoad<VideoObj>>, [origin, id]);
  // The key remounts `VideoResult` when another video comes, so its models are built anew instead
  // of keeping the previous record.
  return <PageRecordView given={videoGiven(props.record)} load={load} page={(video) => <VideoResult key={String(video.id)} {...props} video={video} load={load} />} />;
}

/** What the report page gets of a video. */
function videoReport(video: VideoObj): ResultReport {
  return { insId: video.insId, productId: reportProductId(video.id), imgUrl: video.cover ?? "", videoUrl: video.videoUrl };
}

/**
 * 1 is done and 0 is running; any other value, such as 2, counts as failed.
 */
const statusOf = (video: VideoObj) => (video.resultStatus === 1 ? "done" : video.resultStatus === 0 ? "running" : "failed");

/** The frame: the opener's delete when it gave one (a failure it throws is shown), else the list's own request, confirmed, then the page closes with true. */
function frameDeps(video: VideoObj, origin: VideoOrigin, load: RecordLoad<VideoObj>, onDelete: VideoDetailProps["onDelete"], close: (value?: unknown) => void): ResultPageDeps<VideoObj> {
  // `onDelete` stays undefined when the opener gave none, which tells the frame that there is no
  // such callback. The wrapper passes on the `video` this frame was built with.
  return {
    record: video,
    load,
    statusOf,
    failureOf: (v) => v.errorResponse ?? "",
    onDelete: onDelete
      ? () => {
          try {
            onDelete(video);
          } catch (e) {
            toastPort.showError(e);
          }
        }
      : undefined,
    // Answers true only after the record is gone. A declined question or a failed request gives
    // false and leaves the page open, and a failure the service client has already shown isn't
    // shown twice.
    removeRecord: async (v) => {
      if (!(await deleteConfirmPort.showIfNeed())) return false;
      const r = await deleteOne(origin, v.id);
      if (!r.ok) {
        if (!r.handled) toastPort.showError(r.error);
        return false;
      }
      toastPort.show(DELETED_TEXT);
      // The value true is the route's result and marks a deletion for whoever awaits it; the
      // detail's own `closePage` passes no value.
      close(true);
      return true;
    },
    feedback: { showError: (error) => toastPort.showError(error), show: (text) => toastPort.show(text) },
  };
}

/** The removal of the routes between the first and the last of the route history. */
function removeMiddleRoutes(app: AppState): void {
  // With the history A, B, C, D this removes B and C; with two routes or fewer there is nothing
  // between. `slice` makes a copy, so removals that change the history don't upset the loop.
  for (const route of app.recordRouteObserver.history.slice(1, -1)) app.navigator.removeRoute(route);
}

/** The detail's actions on the app's services, sheets and navigator. */
function createDetailModel(scope: RestartScope, app: AppState, navigator: NavigatorState, route: Route, video: VideoObj, onRefreshList: VideoDetailProps["onRefreshList"]): VideoDetailModel {
  // Mostly thin wrappers, so the model can run with stubs in place of the app's services.
  return new VideoDetailModel({
    video,
    api: aiVideoApi,
    protocolUrl: videoProtocolAddress(),
    inspiration: (insId) => navigationApi.inspiration(insId),
    settings: scope.settings,
    sheets: {
      video2hd: () => Video2HD.show(),
      enhancerTip: () => ImageEnhancerTip.show(),
      // The hint is the same text the model shows as a toast when the name comes back empty.
      askName: () => EditBottomSheet.show({ initValue: "", hintText: TEXTS.nameHint, title: "重新编辑" }),
      savePopup: (agreement) => SaveVideoPopup.showIfNeed(agreement),
      bindPhone: () => bindPhonePort.show(),
    },
    handleGlobalException: (error, source, details, options) => aiVideoApi.handleGlobalException(error, source, details, options),
    fetchUserInfo: () => scope.session.fetchUserInfo(),
    nav: {
      closePage: () => void navigator.close(route),
      // The model doesn't wait for the editor, so a rejected navigation is logged here; otherwise
      // it would be an unhandled rejection. The scene editor below is treated alike.
      replaceWithTweet: ({ inspiration, aiStory, insId }) =>
        void Providers.AiTweetPageProvider.pushReplacementByNamed(navigator, { inspiration, aiStory, insId, isReEdit: true }).catch((e: unknown) => log.warn("the tweet editor failed", e)),
      pushSceneMaterial: (project) =>
        void Providers.VideoSceneMaterialEditPageProvider.pushByNamed(navigator, { recordId: project.id, videoEditModel: project }).catch((e: unknown) => log.warn("the scene editor failed", e)),
      // Returns its promise uncaught, as `modifyPrompt` attaches the handler itself.
      openFeature: (inspiration, retry) => NavigateTo.inspiration(navigator, inspiration, NavigateData.videoRetry(retry)),
      removeMiddleRoutes: () => removeMiddleRoutes(app),
    },
    onRefreshList: onRefreshList ?? undefined,
    copy: (text) => copyText(text),
    toast: toastPort,
  });
}

function VideoResult({ video, origin, load, onDelete, onRefreshList }: VideoDetailProps & { video: VideoObj; load: RecordLoad<VideoObj> }): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const navigator = useNavigator();
  const route = useRoute();
  // Closes this page's own route with the value given, which is how the true of a confirmed
  // deletion gets out.
  const frame = useModel(() => new ResultPageModel(frameDeps(video, origin, load, onDelete, (value) => navigator.close(route, value))));
  // The detail model keeps the `video` it was created with for its requests, while the views below
  // draw the record the frame passes as `shown`.
  const detail = useModel(() => createDetailModel(scope, app, navigator, route, video, onRefreshList));
  // Decides both the title and the view: image-to-video has a fixed title, the others use the
  // record's own or an empty one.
  const image = origin === VideoOrigin.img2video;
  return (
    <ResultPage
      frame={frame}
      testId="video-detail-page"
      title={image ? "作品详情" : (video.title ?? "")}
      report={videoReport}
      done={(shown) =>
        image ? (
          <ImageVideoDetailView frame={frame} detail={detail} video={shown} origin={origin} report={videoReport(shown)} />
        ) : (
          <VideoDetailCommonView frame={frame} detail={detail} video={shown} origin={origin} report={videoReport(shown)} />
        )
      }
    />
  );
}
