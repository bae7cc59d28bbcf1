import type { CallResult } from "../../services/api/call_result";
import type { AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import type { VideoProtcolObj } from "../../services/api/model/video_info";
import type { VideoObj } from "../../services/api/model/video_obj";
import { ServiceException } from "../../services/api/service_exception";
import type { Size } from "../../services/media/media_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { AiVideoPaths, type AiVideoApi } from "./ai_video_api";

// What the video detail views do: the agreement they load and show, the
// sizes a save needs, and the actions of their bottom row.

export const TEXTS = {
  copied: "复制成功",
  requestFailed: "请求失败",
  nameHint: "请输入视频名称",
  loadFailed: "加载失败",
  dataLoadFailed: "数据加载失败",
} as const;

/** The features whose talking videos can have their faces made clearer. */
const FACE_QUALITY_FEATURES: ReadonlySet<number> = new Set([265, 272]);
const TWEET_RECORD_TYPES: ReadonlySet<number> = new Set([1013, 1022]);
const MULTI_IMAGE_RECORD_TYPE = 1021;
/** The frame every save and share is drawn to: width to height. */
export const FRAME_RATIO = 4 / 3;

export type DetailAction = "faceQuality" | "tweetReEdit" | "mixerReEdit" | "save" | "hd" | "modifyPrompt";

/** The common view's row, in order, each under its condition. */
export function commonActions(video: VideoObj): DetailAction[] {
  const actions: DetailAction[] = [];
  if (video.insId !== undefined && FACE_QUALITY_FEATURES.has(video.insId) && video.faceQuality !== true) actions.push("faceQuality");
  if (video.recordType !== undefined && TWEET_RECORD_TYPES.has(video.recordType)) actions.push("tweetReEdit");
  if (video.recordType === MULTI_IMAGE_RECORD_TYPE) actions.push("mixerReEdit");
  actions.push("save");
  if (video.quality) actions.push("hd");
  return actions;
}

/** The image-to-video view's row. */
export function imageVideoActions(video: VideoObj): DetailAction[] {
  return video.quality ? ["modifyPrompt", "save", "hd"] : ["modifyPrompt", "save"];
}

/** The frame of a save: the player area's width by three quarters of it. */
export function frameSize(area: Size): Size {
  return FRAME_RATIO > 1 ? { width: area.width, height: area.width / FRAME_RATIO } : { width: area.height * FRAME_RATIO, height: area.height };
}

export interface VideoDetailDeps {
  readonly video: VideoObj;
  readonly api: Pick<AiVideoApi, "videoEnhance" | "faceQuality" | "tweetRetryEdit" | "mixerRetryEdit" | "aiVideoRetry" | "protocol">;
  /** The agreement's address on the maker's web host. */
  readonly protocolUrl: string;
  /** The feature entry ("/inspire/detail"). */
  readonly inspiration: (insId: number) => Promise<CallResult<Inspiration>>;
  /** The app-wide agreement flag (absent counts as not agreed). */
  readonly settings: { readonly agreeVideoProtcol: boolean | undefined; updateAgreeVideoProtcol(flag: boolean): Promise<void> };
  readonly sheets: {
    /** `Video2HD.show`: true to go on. */
    video2hd(): Promise<boolean | null>;
    /** The face enhancement's question: true for "确认提交". */
    enhancerTip(): Promise<boolean | null>;
    /** `EditBottomSheet.show` with the name hint: the name, or null. */
    askName(): Promise<string | null>;
    /** `SaveVideoPopup.showIfNeed`: true once the user agreed. */
    savePopup(agreement: VideoProtcolObj | undefined): Promise<boolean>;
    /** The phone-binding sheet. */
    bindPhone(): Promise<unknown>;
  };
  readonly handleGlobalException: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  /** Reads the signed-in user's record again (their balance changed). */
  readonly fetchUserInfo: () => Promise<unknown>;
  readonly nav: {
    /** Closes the detail page, when it can be popped. */
    closePage(): void;
    /** Replaces the detail page by the tweet editor re-editing the project. */
    replaceWithTweet(args: { inspiration: Inspiration; aiStory: TweetVideoEditModel; insId: number | undefined }): void;
    /** Pushes the scene-material editor over the page. */
    pushSceneMaterial(project: FunctionalVideoEditModel): void;
    /** The feature with the video's inputs (`NavigateTo.inspiration`, sign-in first). */
    openFeature(inspiration: Inspiration, retry: AiVideoRetryModel): Promise<void>;
    /** Removes every route the route history lists between its first and its last. */
    removeMiddleRoutes(): void;
  };
  readonly onRefreshList?: () => void;
  readonly copy: (text: string) => Promise<void>;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
}

export interface VideoDetailState {
  /** The video-use agreement, once loaded. */
  readonly agreement: VideoProtcolObj | undefined;
}

const ZERO: Size = Object.freeze({ width: 0, height: 0 });

/**
 * One finished video's detail: it loads the agreement as the view starts
 * (kept only while shown), follows the sizes a save is drawn to, and runs
 * the row's actions. Each action counts only a reply with code 0, says what
 * nothing has said yet, and leaves the page as it was when it fails.
 */
export class VideoDetailModel extends Model<VideoDetailState> {
  private videoSize: Size = ZERO;
  private areaSize: Size = ZERO;

  constructor(private readonly deps: VideoDetailDeps) {
    super({ agreement: undefined });
  }

  get video(): VideoObj {
    return this.deps.video;
  }

  /** The view is up: the agreement is asked for once; what comes after the view went is dropped. */
  async start(): Promise<void> {
    if (this.disposed) return;
    const r = await this.deps.api.protocol(this.deps.protocolUrl, this.signal);
    if (r.ok) this.set({ agreement: r.data });
    else log.warn("the video agreement did not load", r.error);
  }

  /** The player reported the video's pixels. */
  setVideoSize(size: Size): void {
    this.videoSize = size;
  }

  /** The player's area as laid out. */
  setAreaSize(size: Size): void {
    this.areaSize = size;
  }

  /** What a save or share is drawn to: the video's size and the frame's. */
  sizes(): { videoSize: Size; displaySize: Size } {
    return { videoSize: this.videoSize, displaySize: frameSize(this.areaSize) };
  }

  get agreed(): boolean {
    return this.deps.settings.agreeVideoProtcol === true;
  }

  toggleAgreement(): Promise<void> {
    return this.deps.settings.updateAgreeVideoProtcol(!this.agreed);
  }

  /** "复制": the display text on the clipboard. */
  async copy(): Promise<void> {
    try {
      await this.deps.copy(this.video.displayText);
      this.deps.toast.show(TEXTS.copied);
    } catch (e) {
      this.deps.toast.showError(e);
    }
  }

  /** Before a save of the common view: the agreement, unless the user has agreed already. */
  async beforeSave(): Promise<boolean> {
    if (this.agreed) return true;
    return this.deps.sheets.savePopup(this.state.agreement);
  }

  /** "视频变超清": the question, then the request; success closes the page and reloads the list. */
  async toHD(): Promise<void> {
    if ((await this.deps.sheets.video2hd()) !== true) return;
    const { uniteId, id, insId } = this.video;
    const r = await this.deps.api.videoEnhance({ id: uniteId, recordId: id, insId });
    if (!r.ok) {
      // A coded refusal was the service client's to show.
      if (!r.handled) this.deps.toast.show(TEXTS.requestFailed);
      return;
    }
    void this.deps.fetchUserInfo().catch((e: unknown) => log.warn("the user's record did not load", e));
    this.deps.nav.closePage();
    this.deps.onRefreshList?.();
  }

  /** "高质量增强": the question, then the silent request; 2034 asks for the phone, another code is handled as the client would. */
  async faceQuality(): Promise<void> {
    if ((await this.deps.sheets.enhancerTip()) !== true) return;
    const r = await this.deps.api.faceQuality(this.video.id);
    if (r.ok) {
      this.deps.nav.closePage();
      this.deps.onRefreshList?.();
      return;
    }
    if (r.code === 2034) {
      void this.deps.sheets.bindPhone();
      return;
    }
    if (r.error instanceof ServiceException) {
      await this.deps.handleGlobalException(r.error, AiVideoPaths.faceQuality, ["video_detail_common_view"], { insId: this.video.insId });
    }
  }

  /** "重新编辑" of a tweet video: a name, then the project and the feature, then the tweet editor in place of this page. */
  async tweetReEdit(): Promise<void> {
    const title = await this.askName();
    if (title === undefined) return;
    const { id, insId } = this.video;
    const [project, inspiration] = await Promise.all([this.deps.api.tweetRetryEdit(id, title), this.entry(insId)]);
    if (!project.ok || !inspiration.ok) return this.failed([project, inspiration], TEXTS.loadFailed);
    this.deps.nav.replaceWithTweet({ inspiration: inspiration.data, aiStory: project.data, insId });
  }

  /** "重新编辑" of a multi-image video: a name, then the project in the scene-material editor over this page. */
  async mixerReEdit(): Promise<void> {
    const title = await this.askName();
    if (title === undefined) return;
    const project = await this.deps.api.mixerRetryEdit(this.video.id, title);
    if (!project.ok) return this.failed([project], TEXTS.loadFailed);
    this.deps.nav.pushSceneMaterial(project.data);
  }

  /** "修改咒语": the video's inputs and its feature, then the feature filled in; the pages between the first and this one go. */
  async modifyPrompt(): Promise<void> {
    const { id, insId, recordType } = this.video;
    const [retry, inspiration] = await Promise.all([this.deps.api.aiVideoRetry({ insId, recordId: id, recordType }), this.entry(insId)]);
    if (!retry.ok || !inspiration.ok) return this.failed([retry, inspiration], TEXTS.dataLoadFailed);
    void this.deps.nav.openFeature(inspiration.data, retry.data).catch((e: unknown) => log.warn("the feature did not open", e));
    this.deps.nav.removeMiddleRoutes();
  }

  /** The name sheet; none or an empty one says so and gives nothing. */
  private async askName(): Promise<string | undefined> {
    const name = await this.deps.sheets.askName();
    if (name === null || name.trim() === "") {
      this.deps.toast.show(TEXTS.nameHint);
      return undefined;
    }
    return name;
  }

  private entry(insId: number | undefined): Promise<CallResult<Inspiration>> {
    if (insId === undefined) return Promise.resolve({ ok: false, error: new TypeError("a video without its feature"), handled: false });
    return this.deps.inspiration(insId);
  }

  /** A failure of one of the requests: the page's text, unless the service client has shown it. */
  private failed(results: readonly CallResult<unknown>[], text: string): void {
    const failures = results.filter((r) => !r.ok);
    if (failures.every((r) => r.handled)) return;
    this.deps.toast.show(text);
  }
}
