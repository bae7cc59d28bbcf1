import { codeOf } from "../../../utils/json";

// The enumerations the video project records read from integer codes. The
// story and tweet flows share one caption position: the same members, labels
// and codes.

/** Where captions sit on the picture. */
export class VideoCaptionLocation {
  static readonly top = new VideoCaptionLocation("top", "顶部", 1, "topCenter");
  static readonly center = new VideoCaptionLocation("center", "中部", 2, "center");
  static readonly bottom = new VideoCaptionLocation("bottom", "底部", 3, "bottomCenter");
  static readonly values: readonly VideoCaptionLocation[] = [VideoCaptionLocation.top, VideoCaptionLocation.center, VideoCaptionLocation.bottom];

  private constructor(
    readonly name: "top" | "center" | "bottom",
    readonly label: string,
    /** The number the server uses for it. */
    readonly code: number,
    readonly alignment: "topCenter" | "center" | "bottomCenter",
  ) {}
}

/** "subtitlePosition": 1 top, 2 center, 3 bottom; any other code fails the record. */
export const captionLocationCode = codeOf("caption position", VideoCaptionLocation.values);

/** The proportions of a story video. */
export class VideoAspectRatio {
  static readonly sixteennine = new VideoAspectRatio("sixteennine", 1.7777777777777777, "16:9", 2);
  static readonly fourthree = new VideoAspectRatio("fourthree", 1.3333333333333333, "4:3", 3);
  static readonly ninesixteen = new VideoAspectRatio("ninesixteen", 0.5625, "9:16", 1);
  static readonly threefour = new VideoAspectRatio("threefour", 0.75, "3:4", 4);
  static readonly values: readonly VideoAspectRatio[] = [
    VideoAspectRatio.sixteennine,
    VideoAspectRatio.fourthree,
    VideoAspectRatio.ninesixteen,
    VideoAspectRatio.threefour,
  ];

  private constructor(
    readonly name: "sixteennine" | "fourthree" | "ninesixteen" | "threefour",
    /** Width to height. */
    readonly ratio: number,
    readonly label: string,
    readonly code: number,
  ) {}
}

/** A story proportion: 1 is 9:16, 2 is 16:9, 3 is 4:3, 4 is 3:4; any other code fails the record. */
export const storyProportionCode = codeOf("story proportion", VideoAspectRatio.values);

/** The two orientations of the text-to-video page. */
export class HDVideoAspectRatio {
  static readonly protrait = new HDVideoAspectRatio("protrait", 0);
  static readonly landscape = new HDVideoAspectRatio("landscape", 1);
  static readonly values: readonly HDVideoAspectRatio[] = [HDVideoAspectRatio.protrait, HDVideoAspectRatio.landscape];

  private constructor(
    readonly name: "protrait" | "landscape",
    readonly code: number,
  ) {}
}

/** "videoRatio": 0 portrait, 1 landscape; any other code fails the record. */
export const videoOrientationCode = codeOf("video orientation", HDVideoAspectRatio.values);
