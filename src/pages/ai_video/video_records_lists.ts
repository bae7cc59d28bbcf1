/*
 * Turns a video origin into a working list model by joining a fixed set of rules to the requests
 * those rules call for. A page enters at createVideoRecordsModel, which supplies the shared ports
 * and the user's signal, and fromOrigin then picks the model class. The model calls back into the
 * request closures made here, while paging, polling and deletion live in VideoRecordsImpl. Callers
 * without a list model use deleteOne and readOne, which work from the origin alone.
 */
import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import type { MusicObj } from "../../services/api/model/music_obj";
import type { VideoObj } from "../../services/api/model/video_obj";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { VideoOrigin } from "../../wings/production/video_origin";
import { aiVideoApi, AiVideoPaths, type AiVideoApi } from "./ai_video_api";
import { VideoRecordsImpl, type VideoListName, type VideoListRules, type VideoRecordsDeps } from "./video_records_model";

// The six lists of video records: which one an origin shows, and what each
// asks of the server.

export const VIDEO_LISTS: Readonly<Record<VideoListName, VideoListRules>> = {
  img2video: { name: "img2video", paths: AiVideoPaths.img2video, intervalMs: 10_000, deleteForm: "idList", listFailure: "error" },
  txt: { name: "txt", paths: AiVideoPaths.txt, featureKey: "funcId", intervalMs: 3_000, deleteForm: "idList", listFailure: "error" },
  pic: { name: "pic", paths: AiVideoPaths.pic, featureKey: "promptId", intervalMs: 3_000, deleteForm: "idList", listFailure: "error" },
  hd: { name: "hd", paths: AiVideoPaths.hd, featureKey: "funcId", intervalMs: 3_000, deleteForm: "eachId", listFailure: "error" },
  tweet: { name: "tweet", paths: AiVideoPaths.tweet, intervalMs: 10_000, deleteForm: "eachId", listFailure: "toast" },
  music: { name: "music", paths: AiVideoPaths.music, featureKey: "funcId", intervalMs: 10_000, deleteForm: "idList", listFailure: "toast" },
};

/** The list an origin shows: five have their own, every other origin the image-to-video list. */
export function listOfOrigin(origin: VideoOrigin): VideoListRules {
  // fromOrigin switches on the same five origins, so an origin given a list of its own must be
  // added in both places, or its model and its deleteOne and readOne requests would use different
  // lists.
  switch (origin) {
    case VideoOrigin.txt:
    case VideoOrigin.pic:
    case VideoOrigin.hd:
    case VideoOrigin.tweet:
    case VideoOrigin.music:
      // The origin itself is the key, so the values of these five must equal the list names.
      return VIDEO_LISTS[origin];
    default:
      return VIDEO_LISTS.img2video;
  }
}

/** What every list's model is made with; the requests come from the list's rules. */
export type VideoRecordsCommon = Omit<VideoRecordsDeps<never>, "page" | "status" | "deleteRecords" | "origin">;

/** A list's page queries: the page, its size and the list's own key with the page's feature. */
export function pageQueries(rules: VideoListRules, pageIndex: number, pageSize: number, inspirationId: number | undefined): Record<string, number> {
  const queries: Record<string, number> = { pageIndex, pageSize };
  // Both checks compare with undefined, so a feature id of 0 is still sent. With id 7 the pic list
  // asks for { pageIndex: 1, pageSize: 20, promptId: 7 }; img2video has no key and leaves the 7
  // out.
  if (rules.featureKey !== undefined && inspirationId !== undefined) queries[rules.featureKey] = inspirationId;
  return queries;
}

function videoDeps(rules: VideoListRules, origin: VideoOrigin, inspirationId: number | undefined, api: AiVideoApi, common: VideoRecordsCommon): VideoRecordsDeps<VideoObj> {
  return {
    ...common,
    origin,
    page: (pageIndex, pageSize, signal) => api.videoPage(rules.paths, pageQueries(rules, pageIndex, pageSize, inspirationId), signal),
    status: (id, request) => api.videoStatus(rules.paths, id, request),
    // For an "eachId" list ids[0] is the whole batch: the model's delete sends nothing for an
    // empty selection and splits the rest into batches of one. Called directly with [1n, 3n], this
    // would delete 1 alone.
    deleteRecords: (ids) => (rules.deleteForm === "idList" ? api.deleteIdList(rules.paths, ids) : api.deleteId(rules.paths, ids[0]!)),
  };
}

/**
 * Takes the origin as an argument because more than one origin shows this list.
 */
export class ImageVideoRecordsModel extends VideoRecordsImpl<VideoObj> {
  /** The feature's id, which this list's requests do not send. */
  constructor(
    origin: VideoOrigin,
    readonly inspirationId: number | undefined,
    api: AiVideoApi,
    common: VideoRecordsCommon,
  ) {
    super(VIDEO_LISTS.img2video, videoDeps(VIDEO_LISTS.img2video, origin, inspirationId, api, common));
  }
}

export class TextVideoRecordsModel extends VideoRecordsImpl<VideoObj> {
  constructor(
    readonly inspirationId: number | undefined,
    api: AiVideoApi,
    common: VideoRecordsCommon,
  ) {
    // The same rules go to the base class and to the requests. The base polls and splits deletions
    // by them, so two different sets could send batches in a form the request does not take.
    super(VIDEO_LISTS.txt, videoDeps(VIDEO_LISTS.txt, VideoOrigin.txt, inspirationId, api, common));
  }
}

export class PicVideoRecordsModel extends VideoRecordsImpl<VideoObj> {
  constructor(
    readonly inspirationId: number | undefined,
    api: AiVideoApi,
    common: VideoRecordsCommon,
  ) {
    super(VIDEO_LISTS.pic, videoDeps(VIDEO_LISTS.pic, VideoOrigin.pic, inspirationId, api, common));
  }
}

export class HDVideoRecordsModel extends VideoRecordsImpl<VideoObj> {
  constructor(
    readonly inspirationId: number | undefined,
    api: AiVideoApi,
    common: VideoRecordsCommon,
  ) {
    super(VIDEO_LISTS.hd, videoDeps(VIDEO_LISTS.hd, VideoOrigin.hd, inspirationId, api, common));
  }
}

export class TweetVideoRecordsModel extends VideoRecordsImpl<VideoObj> {
  constructor(api: AiVideoApi, common: VideoRecordsCommon) {
    super(VIDEO_LISTS.tweet, videoDeps(VIDEO_LISTS.tweet, VideoOrigin.tweet, undefined, api, common));
  }
}

/**
 * Makes its own requests instead of using videoDeps, since its pages and statuses come from the
 * song calls and hold MusicObj records.
 */
export class InspirationMusicRecordsModel extends VideoRecordsImpl<MusicObj> {
  constructor(
    readonly inspirationId: number | undefined,
    api: AiVideoApi,
    common: VideoRecordsCommon,
  ) {
    // This runs before super, where the instance cannot be used yet; the closures below read the
    // inspirationId parameter, not the field.
    const rules = VIDEO_LISTS.music;
    super(rules, {
      ...common,
      origin: VideoOrigin.music,
      page: (pageIndex, pageSize, signal) => api.songPage(pageQueries(rules, pageIndex, pageSize, inspirationId), signal),
      status: (id, request) => api.songStatus(id, request),
      deleteRecords: (ids) => api.deleteIdList(rules.paths, ids),
    });
  }
}

export type AnyVideoRecords = VideoRecordsImpl<VideoObj> | VideoRecordsImpl<MusicObj>;

/** The list model an origin shows, for the feature `inspirationId`. */
export function fromOrigin(origin: VideoOrigin, inspirationId: number | undefined, api: AiVideoApi, common: VideoRecordsCommon): AnyVideoRecords {
  switch (origin) {
    case VideoOrigin.txt:
      return new TextVideoRecordsModel(inspirationId, api, common);
    case VideoOrigin.pic:
      return new PicVideoRecordsModel(inspirationId, api, common);
    case VideoOrigin.hd:
      return new HDVideoRecordsModel(inspirationId, api, common);
    case VideoOrigin.music:
      return new InspirationMusicRecordsModel(inspirationId, api, common);
    case VideoOrigin.tweet:
      return new TweetVideoRecordsModel(api, common);
    default:
      // The origin is passed on, so a dubbing page shares the image-to-video list and its model
      // still reports dubbing.
      return new ImageVideoRecordsModel(origin, inspirationId, api, common);
  }
}

/** The page's list for the signed-in user of `scope`. */
export function createVideoRecordsModel(scope: Pick<RestartScope, "container">, origin: VideoOrigin, inspirationId: number | undefined): AnyVideoRecords {
  // The user signal is read once, at creation. The base class joins it with the model's own
  // signal, so the followers stop at whichever ends first.
  return fromOrigin(origin, inspirationId, aiVideoApi, {
    loading: loadingPort,
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
    userSignal: scope.container.read(userLifetime),
  });
}

/** One record of `origin`'s list deleted by the list's own request (a detail page reopened from its address). */
export function deleteOne(origin: VideoOrigin, id: bigint, api: AiVideoApi = aiVideoApi): Promise<CallResult<unknown>> {
  const rules = listOfOrigin(origin);
  return rules.deleteForm === "idList" ? api.deleteIdList(rules.paths, [id]) : api.deleteId(rules.paths, id);
}

/** A record of `origin` read by its id (silent: the page says it failed); a reply about another record is none. */
export async function readOne(origin: VideoOrigin, id: bigint, signal: AbortSignal, api: AiVideoApi = aiVideoApi): Promise<CallResult<VideoObj | MusicObj | undefined>> {
  const r = origin === VideoOrigin.music ? await api.songStatus(id, { signal }) : await api.videoStatus(listOfOrigin(origin).paths, id, { signal });
  if (!r.ok || r.data === undefined) return r;
  // Asked for 5, a reply with id 6 or with no id becomes a success whose data is undefined, so
  // callers must check the data as well as ok.
  return r.data.id === id ? r : { ...r, data: undefined };
}
