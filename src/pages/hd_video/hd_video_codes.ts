import { HDVideoAspectRatio } from "../../services/api/model/video_codes";

// The choices of the text-to-video page, their labels and the codes the job
// request carries for them.

/** How the server splices the stock clips. */
export class VideoAppendMode {
  static readonly random = new VideoAppendMode("random", "random", "随机拼接(推荐)");
  static readonly sequence = new VideoAppendMode("sequence", "order", "顺序拼接");
  static readonly values: readonly VideoAppendMode[] = [VideoAppendMode.random, VideoAppendMode.sequence];

  private constructor(
    readonly name: "random" | "sequence",
    /** "videoConcatMode" of the job. */
    readonly code: "random" | "order",
    readonly label: string,
  ) {}

  toString(): string {
    return `VideoAppendMode.${this.name}`;
  }
}

/** Where the captions sit; `code` is the job's "alignment". */
export class CaptionLocation {
  static readonly top = new CaptionLocation("top", 8, "顶部");
  static readonly middle = new CaptionLocation("middle", 5, "中部");
  static readonly bottom = new CaptionLocation("bottom", 2, "底部(推荐)");
  static readonly values: readonly CaptionLocation[] = [CaptionLocation.top, CaptionLocation.middle, CaptionLocation.bottom];

  private constructor(
    readonly name: "top" | "middle" | "bottom",
    readonly code: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `CaptionLocation.${this.name}`;
  }
}

/** The labels of the two picture formats. */
export function aspectRatioLabel(ratio: HDVideoAspectRatio): string {
  return ratio === HDVideoAspectRatio.landscape ? "横屏16:9(西瓜视频)" : "竖屏9:16(抖音视频)";
}

/** The longest clips the gap sheet offers, in seconds. */
export const GAP_TIMES: readonly number[] = Object.freeze([2, 3, 4, 5, 6]);

/** The ranges of the volumes and caption sizes. */
export const READER_VOLUME_RANGE = { begin: 0.6, end: 5.0 } as const;
export const BGM_VOLUME_RANGE = { begin: 0.0, end: 1.0 } as const;
export const CAPTION_SIZE_RANGE = { begin: 30, end: 100 } as const;
export const CAPTION_BORDER_RANGE = { begin: 0, end: 10 } as const;

/** The caption colours' default: opaque white, as a 32-bit ARGB value. */
export const WHITE_ARGB = 0xffffffff;

/** "0x" and the colour's eight upper-case hexadecimal digits, alpha first. */
export function colorCode(argb: number): string {
  return `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

/** The colour as CSS (for swatches). */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}
