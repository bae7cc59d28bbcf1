import { defineChannel, invoke, PlatformException, type Channel } from "../platform/channels";
import { isJsonObject } from "../utils/json/json_value";
import { DY_OPEN_SDK_CHANNEL } from "./media_channels";

// The short-video platform's open SDK behind our own channel "dy_open_sdk".
// The SDK carries a share on in the platform's own screens; what comes back
// is an empty map, or a platform error whose details say why it failed.

export interface DouyinShareErrorEntry {
  readonly name: string;
  readonly code: number;
  /** Shown to the user. */
  readonly message: string;
}

const entry = (name: string, code: number, message: string): DouyinShareErrorEntry => Object.freeze({ name, code, message });

/** The SDK's share outcomes by code, with the text the user reads. */
export const DouyinShareError = Object.freeze({
  success: entry("success", 20000, "成功"),
  unknownError: entry("unknownError", 20001, "未知错误"),
  paramValidError: entry("paramValidError", 20002, "参数解析错误，获取到的资源和传入的资源类型不一致"),
  sharePermissionDenied: entry(
    "sharePermissionDenied",
    20003,
    "没有足够的权限进行操作，分享或授权之前请确认您的 App 有相关操作权限。请前往抖音开放平台网站的管理中心查看应用已有的权限。",
  ),
  userNotLogin: entry("userNotLogin", 20004, "用户未登录"),
  notHavePhotoLibraryPermission: entry("notHavePhotoLibraryPermission", 20005, "抖音没有相册权限"),
  networkError: entry("networkError", 20006, "抖音网络错误"),
  videoTimeLimitError: entry("videoTimeLimitError", 20007, "视频时长不符合限制"),
  photoResolutionError: entry("photoResolutionError", 20008, "图片资源分辨率不符合限制"),
  timeStampError: entry("timeStampError", 20009, "时间戳检查失败"),
  handleMediaError: entry("handleMediaError", 20010, "处理照片资源出错"),
  videoResolutionError: entry("videoResolutionError", 20011, "视频分辨率不符合限制"),
  videoFormatError: entry("videoFormatError", 20012, "视频格式不支持"),
  cancel: entry("cancel", 20013, "用户取消分享"),
  haveUploadingTask: entry("haveUploadingTask", 20014, "用户有未完成编辑的发布内容"),
  saveAsDraft: entry("saveAsDraft", 20015, "用户将分享内容存储为了草稿或用户账号不允许发布视频"),
  publishFailed: entry("publishFailed", 20016, "发布视频失败"),
  mediaInIcloudError: entry("mediaInIcloudError", 21001, "从 iCloud 同步资源出错"),
  paramsParsingError: entry("paramsParsingError", 21002, "传递的参数处理错误"),
  getMediaError: entry("getMediaError", 21003, "获取资源错误资源可能不存在"),
});

const BY_CODE = new Map(Object.values(DouyinShareError).map((e) => [e.code, e]));

/** The entry of a code; `unknownError` for a code no entry has. */
export function douyinShareErrorOf(code: number | undefined): DouyinShareErrorEntry {
  return (code !== undefined && BY_CODE.get(code)) || DouyinShareError.unknownError;
}

function integer(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** A share call the SDK refused, read from its platform error's details. */
export class DouyinException extends Error {
  constructor(
    readonly subErrorCode: number | undefined,
    readonly errorCode?: number,
    readonly errorMsg?: string,
    readonly state?: string,
  ) {
    super(`share refused (${subErrorCode ?? "no code"})`);
    this.name = "DouyinException";
  }

  static fromDetails(details: Readonly<Record<string, unknown>>): DouyinException {
    return new DouyinException(integer(details.subErrorCode), integer(details.errorCode), text(details.errorMsg), text(details.state));
  }

  get shareError(): DouyinShareErrorEntry {
    return douyinShareErrorOf(this.subErrorCode);
  }

  /** The user's text, so an error toast shows just that. */
  override toString(): string {
    return this.shareError.message;
  }
}

/** A share's title; its topic markers are never sent. */
export interface TitleObject {
  readonly title?: string;
  readonly markers: readonly unknown[];
}

export const TitleObject = {
  of(title: string | undefined): TitleObject {
    return { title, markers: [] };
  },

  /** "title" only when one is set. */
  toMap(t: TitleObject): Record<string, unknown> {
    return t.title === undefined ? {} : { title: t.title };
  },
};

export interface DouyinShare {
  /** File handles of the media, in order. */
  readonly media: readonly string[];
  readonly shareId: string;
  readonly hashTags: readonly string[];
  readonly shareParam: Readonly<Record<string, unknown>>;
}

/** A share as the SDK takes it. */
export interface DouyinShareArgs {
  readonly media: readonly string[];
  readonly isAlbum?: boolean;
  readonly shareId: string;
  readonly microAppInfo: null;
  readonly hashTags: readonly string[];
  readonly newShare: boolean;
  readonly shareToPublish: boolean;
  readonly shareParam: Readonly<Record<string, unknown>>;
}

/** The SDK's methods; each answers a map (empty today). */
export interface DyOpenSdkMethods {
  initialize(args: { readonly clientKey: string; readonly debug: boolean; readonly clientSecret: string; readonly options: null }): Record<string, unknown>;
  shareImages(args: DouyinShareArgs): Record<string, unknown>;
  shareVideos(args: DouyinShareArgs): Record<string, unknown>;
}

export const dyOpenSdkChannel = defineChannel<DyOpenSdkMethods>({ methods: DY_OPEN_SDK_CHANNEL });

/** The SDK over its channel; a refused share rejects with a `DouyinException`. */
export class DyOpenSdk {
  constructor(private readonly channel: Channel<DyOpenSdkMethods> = dyOpenSdkChannel) {}

  /** The client key and secret go here and nowhere else. */
  initialize(clientKey: string, clientSecret: string): Promise<Record<string, unknown>> {
    return this.call(invoke(this.channel, "initialize", { clientKey, debug: false, clientSecret, options: null }));
  }

  shareImages(share: DouyinShare): Promise<Record<string, unknown>> {
    return this.call(
      invoke(this.channel, "shareImages", {
        media: [...share.media],
        isAlbum: true,
        shareId: share.shareId,
        microAppInfo: null,
        hashTags: [...share.hashTags],
        newShare: true,
        shareToPublish: true,
        shareParam: share.shareParam,
      }),
    );
  }

  shareVideos(share: DouyinShare): Promise<Record<string, unknown>> {
    return this.call(
      invoke(this.channel, "shareVideos", {
        media: [...share.media],
        shareId: share.shareId,
        microAppInfo: null,
        hashTags: [...share.hashTags],
        newShare: true,
        shareToPublish: true,
        shareParam: share.shareParam,
      }),
    );
  }

  private async call(answer: Promise<unknown>): Promise<Record<string, unknown>> {
    let reply: unknown;
    try {
      reply = await answer;
    } catch (e) {
      if (e instanceof PlatformException && isJsonObject(e.details)) throw DouyinException.fromDetails(e.details);
      throw e;
    }
    return isJsonObject(reply) ? reply : {};
  }
}
