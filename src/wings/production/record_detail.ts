import type { NavigatorState } from "../../component/navigator/navigator";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { VideoObj } from "../../services/api/model/video_obj";
import { formatDateTime } from "../../utils/date_kit";
import { AiDrawDeleteEvent, ProductionEventBus } from "../../services/production_event_bus";
import { deleteConfirmPort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { fetchInspiration } from "../navigation/inspiration_navigate";
import { Providers } from "../../app/router/manifest";
import { isRecordId } from "../../app/router/route_declaration";
import { appRecordDeleteDeps, handleDelete, type DetailDeleteDeps } from "./record_delete";
import { VideoOrigin, videoOriginOf } from "./video_origin";

// A finished record's detail page: by its jump id when it has one, else by
// its kind. Every page but the multi-picture result is awaited, and a page
// closed with true means the record was deleted there.

export { videoOriginOf } from "./video_origin";

/** Record types whose video carries no content text. */
const NO_CONTENT_TYPES: ReadonlySet<number> = new Set([1010, 1011, 1012, 1015]);

/** The video the video detail page is handed; `ratio` is the record's own or the tile's, as the caller decides, and the video's shape portrait unless the caller says. */
export function recordVideoObj(record: MyProductionModel, ratio: number | undefined, videoRatio: HDVideoAspectRatio = HDVideoAspectRatio.protrait): VideoObj {
  return VideoObj.fromJson({
    id: record.recordId ?? -1n,
    uniteId: record.id,
    resultStatus: record.resultStatus ?? 0,
    cover: MyProductionModel.image(record) ?? "",
    videoUrl: record.videoUrl ?? "",
    createTime: record.createTime === undefined ? "" : formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss"),
    content: NO_CONTENT_TYPES.has(record.recordType ?? -1) ? undefined : record.title,
    title: record.title,
    prompt: record.prompt,
    videoRatio: videoRatio.code,
    ratio,
    insId: record.insId,
    recordType: record.recordType,
    faceQuality: record.faceQuality,
    errorResponse: record.errorResponse,
    quality: record.quality ?? false,
  });
}

export interface RecordDetailHooks {
  /** The record is gone: the list drops it. */
  readonly onDelete: () => void;
  /** The list should reload. */
  readonly onRefresh: () => void;
  /** The detail page's own delete ("on_delete"): confirm, delete, close the page. */
  readonly onDetailDelete: () => Promise<unknown>;
}

export interface RecordDetailDeps {
  /** The feature entry of `insId` ("/inspire/detail"); fails without data. */
  readonly fetchInspiration: (insId: number) => Promise<Inspiration>;
  readonly toast: (text: string) => void;
}

const P = Providers;

/** Waits for the page and drops the record when it closed with true. */
async function awaitPage(page: Promise<unknown>, hooks: RecordDetailHooks): Promise<void> {
  if ((await page) === true) hooks.onDelete();
}

const recordIdOf = (record: MyProductionModel) => record.recordId ?? record.id;

/** The detail page's delete; a failure to ask (a confirmation not built yet) was shown already. */
const deleteFromDetail = (hooks: RecordDetailHooks) => () =>
  void hooks.onDetailDelete().catch((e: unknown) => log.warn("the record was not deleted", e));

function videoDetail(nav: NavigatorState, record: MyProductionModel, origin: VideoOrigin, ratio: number | undefined, hooks: RecordDetailHooks) {
  const video = recordVideoObj(record, ratio);
  // The page's address carries the video's id: without one nothing opens that a reload could not reopen.
  if (!isRecordId(video.id)) {
    log.warn("a video record without its id was not opened");
    return Promise.resolve();
  }
  return awaitPage(
    P.VideoDetailPageProvider.pushByNamed(nav, {
      id: video.id,
      record: video,
      origin,
      onDelete: deleteFromDetail(hooks),
      onRefreshList: hooks.onRefresh,
    }),
    hooks,
  );
}

function pictureDetail(nav: NavigatorState, record: MyProductionModel, hooks: RecordDetailHooks) {
  const { id, prompt, recordType, insId } = record;
  return awaitPage(
    P.ImageDetailPageProvider.pushByNamed(nav, { image: MyProductionModel.image(record), id, prompt, recordId: recordIdOf(record), recordType, insId }),
    hooks,
  );
}

function multiPictureResult(nav: NavigatorState, record: MyProductionModel, hooks: RecordDetailHooks): Promise<void> {
  // This page removes the record itself through `onDelete`; its closing value means nothing here.
  // Without its id the record cannot be read again: nothing opens that a reload could not reopen.
  if (record.id === undefined) return Promise.resolve();
  void P.MultiImageResultPageProvider.pushByNamed(nav, { recordId: record.id, insId: record.insId, myProductionModel: record, onDelete: hooks.onDelete, initIndex: 0 });
  return Promise.resolve();
}

function pictureEditResult(nav: NavigatorState, record: MyProductionModel, hooks: RecordDetailHooks) {
  const { recordType, insId, id } = record;
  const page = P.PictureEditResultPageProvider.pushByNamed(nav, {
    recordId: recordIdOf(record),
    recordType,
    insId,
    id,
    image: MyProductionModel.image(record),
    originImage: record.imageUrl,
  });
  return awaitPage(page, hooks);
}

function fittingDetail(nav: NavigatorState, record: MyProductionModel, hooks: RecordDetailHooks) {
  const { id, insId, prompt, recordType } = record;
  const page = P.AiFittingDetailPageProvider.pushByNamed(nav, {
    id,
    recordId: recordIdOf(record),
    insId,
    prompt,
    image: record.imageUrl,
    modelImage: record.audioUrl,
    recordType,
  });
  return awaitPage(page, hooks);
}

/**
 * Table by jump id (0, 1, 8 videos; 2 picture; 3 multi-picture; 4, 5 picture
 * edit; 7 try-on); any other opens nothing. The video gets the record's own ratio.
 */
export function navToDetail(nav: NavigatorState, record: MyProductionModel, hooks: RecordDetailHooks): Promise<void> {
  switch (record.jumpId) {
    case 0:
      return videoDetail(nav, record, VideoOrigin.specialEffects, record.ratio, hooks);
    case 1:
      return videoDetail(nav, record, VideoOrigin.img2video, record.ratio, hooks);
    case 2:
      return pictureDetail(nav, record, hooks);
    case 3:
      return multiPictureResult(nav, record, hooks);
    case 4:
    case 5:
      return pictureEditResult(nav, record, hooks);
    case 7:
      return fittingDetail(nav, record, hooks);
    case 8:
      return videoDetail(nav, record, VideoOrigin.music, record.ratio, hooks);
    default:
      return Promise.resolve();
  }
}

/** A finished record without jump id, by kind, first match first; the video gets the tile's display ratio. */
export async function navByRecordType(
  nav: NavigatorState,
  record: MyProductionModel,
  displayRatio: number,
  hooks: RecordDetailHooks,
  deps: RecordDetailDeps,
): Promise<void> {
  const type = record.recordType;
  if (type === 1004) return pictureDetail(nav, record, hooks);
  if (type === 1001) return videoDetail(nav, record, VideoOrigin.pic, displayRatio, hooks);
  if (MyProductionModel.isVideoType(record)) return videoDetail(nav, record, videoOriginOf(type), displayRatio, hooks);
  if (type === 1007) {
    const { insId, recordType } = record;
    const page = P.ImageEditDetailPageProvider.pushByNamed(nav, {
      image: record.videoUrl,
      originImage: record.imageUrl,
      insId,
      recordId: recordIdOf(record),
      recordType,
    });
    return awaitPage(page, hooks);
  }
  if (type === 1008) {
    const id = isRecordId(record.id) ? record.id : undefined;
    return awaitPage(P.AiPhotoRecordDetailProvider.pushByNamed(nav, { id, myProductionModel: record }), hooks);
  }
  if (type === 1009) {
    if (!record.imageUrl || !record.videoUrl) return;
    const page = P.AIRepairPageProvider.pushByNamed(nav, {
      imageUrl: record.imageUrl,
      originImageUrl: record.videoUrl,
      insId: record.insId,
      recordId: record.recordId,
    });
    return awaitPage(page, hooks);
  }
  if (type === 1014) {
    let inspiration: Inspiration;
    try {
      if (record.insId === undefined) throw new TypeError("a drawing record without feature id");
      inspiration = await deps.fetchInspiration(record.insId);
    } catch (e) {
      log.warn("the drawing record's feature did not load", e);
      deps.toast("加载失败");
      return;
    }
    if (!isRecordId(record.id)) {
      log.warn("a drawing record without its id was not opened");
      deps.toast("加载失败");
      return;
    }
    // Not awaited: this page closes with true also once it made a video of a picture; its deletion reaches the lists on the bus.
    void P.AiDrawRecordDetailPageProvider.pushByNamed(nav, {
      id: record.id,
      insId: inspiration.id,
      myProductionModel: record,
      inspiration,
      onDelete: deleteFromDetail(hooks),
      initIndex: 0,
    });
    return;
  }
  if (type === 1016) return fittingDetail(nav, record, hooks);
  if (type === 1017 || type === 1020) return pictureEditResult(nav, record, hooks);
  if (type === 1018 || type === 1019) return multiPictureResult(nav, record, hooks);
}

/** A tap on a tile that is not editing: only a finished record that is not a song opens anything. */
export function openRecord(
  nav: NavigatorState,
  record: MyProductionModel,
  displayRatio: number,
  hooks: RecordDetailHooks,
  deps: RecordDetailDeps,
): Promise<void> {
  if (record.resultStatus !== 1 || record.recordType === 1005) return Promise.resolve();
  if (record.jumpId !== undefined) {
    // The jump-id page is not awaited by the tap.
    void navToDetail(nav, record, hooks).catch((e: unknown) => log.warn("record detail failed", e));
    return Promise.resolve();
  }
  return navByRecordType(nav, record, displayRatio, hooks, deps);
}

// The deletion sheet (\`DeletePopup\`) fills it at start-up.
export { deleteConfirmPort, setDeleteConfirmPort, type DeleteConfirmPort } from "../../services/ui_ports";

export const appRecordDetailDeps: RecordDetailDeps = { fetchInspiration, toast: (text) => toastPort.show(text) };

/**
 * The app's hooks of a record tile on `nav`: the detail page's delete
 * confirms, deletes, closes the page and tells every list (a story tile's
 * tells none: `announce` false).
 */
export function appRecordDetailHooks(
  nav: NavigatorState,
  record: MyProductionModel,
  onDelete: () => void,
  onRefresh: () => void,
  { announce = true }: { announce?: boolean } = {},
): RecordDetailHooks {
  const deps: DetailDeleteDeps = {
    confirm: () => deleteConfirmPort.showIfNeed(),
    post: appRecordDeleteDeps.post,
    closeDetail: () => void nav.pop(true),
    announce: (ids) => (announce ? ProductionEventBus.add(new AiDrawDeleteEvent(ids)) : undefined),
    toast: (text) => toastPort.show(text),
  };
  return { onDelete, onRefresh, onDetailDelete: () => handleDelete(record, deps) };
}
