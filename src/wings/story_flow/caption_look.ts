import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import type { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import { cssColor, StringUtil } from "../../utils/string_util";
import { Model } from "../../utils/model";

// How a caption is drawn in a server caption style, where it sits, and the
// caption settings sheet's working copies.

const OPAQUE_WHITE = "rgba(255, 255, 255, 1)";

/** A colour text of a caption style (decimal, or hexadecimal after "0x") as CSS; an unreadable one is opaque white. */
export function captionColor(text: string): string {
  const color = StringUtil.color(text);
  return color ? cssColor(color) : OPAQUE_WHITE;
}

export interface CaptionPaint {
  readonly fill: string;
  /** Absent: no shadow. */
  readonly shadow: string | undefined;
  /** Absent: no outline. */
  readonly border: string | undefined;
}

/** The colours of a caption style; none when it has no "fontColor" (it cannot be drawn). */
export function captionPaint(style: CaptionStyleObj): CaptionPaint | undefined {
  if (style.fontColor === undefined) return undefined;
  return {
    fill: captionColor(style.fontColor),
    shadow: style.shadowColor === undefined ? undefined : captionColor(style.shadowColor),
    border: style.borderColor === undefined ? undefined : captionColor(style.borderColor),
  };
}

/** Where a caption of position `code` sits: 1 the top, 2 the middle, anything else the bottom. */
export function captionPlacement(code: number): "top" | "center" | "bottom" {
  if (code === 1) return "top";
  if (code === 2) return "center";
  return "bottom";
}

/** The caption sheet's sample text when the configuration has none. */
export const CAPTION_SAMPLE_TEXT = "字幕颜色/字号示例";

/** The four values of a caption sheet; `R` is its kind of size (the tweet sheet's are the mode's proportions, or none). */
export interface CaptionChoice<R = VideoAspectRatio> {
  readonly aspectRatio: R;
  readonly location: VideoCaptionLocation;
  readonly fontSize: number;
  readonly style: CaptionStyleObj | undefined;
}

export const CAPTION_FONT_MIN = 8;
export const CAPTION_FONT_MAX = 30;

const storyFontSize = (r: VideoAspectRatio): number => r.captionFontSize;

/** The caption sheet's four working values; the caller's change only when it is confirmed. */
export class CaptionSettingsModel<R = VideoAspectRatio> extends Model<CaptionChoice<R>> {
  /** `fontSizeOf`: the font size a size brings (the story's sizes carry theirs). */
  constructor(
    initial: CaptionChoice<R>,
    private readonly fontSizeOf: (size: R) => number = storyFontSize as unknown as (size: R) => number,
  ) {
    super(initial);
  }

  chooseStyle(style: CaptionStyleObj | undefined): void {
    this.set({ style });
  }

  /** A size brings its own font size, whatever the slider said. */
  chooseAspectRatio(aspectRatio: R): void {
    this.set({ aspectRatio, fontSize: this.fontSizeOf(aspectRatio) });
  }

  chooseLocation(location: VideoCaptionLocation): void {
    this.set({ location });
  }

  /** The slider's value, cut to a whole number within its ends. */
  slideFontSize(value: number): void {
    this.set({ fontSize: Math.min(CAPTION_FONT_MAX, Math.max(CAPTION_FONT_MIN, Math.trunc(value))) });
  }
}

/** The music volume the slider gives: its fraction dropped, within 0 to 100. */
export function volumeOf(value: number): number {
  return Math.min(100, Math.max(0, Math.trunc(value)));
}
