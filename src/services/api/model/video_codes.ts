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

  toString(): string {
    return `VideoCaptionLocation.${this.name}`;
  }
}

/** "subtitlePosition": 1 top, 2 center, 3 bottom; any other code fails the record. */
export const captionLocationCode = codeOf("caption position", VideoCaptionLocation.values);

/** The proportions of a story video, in the order the screen size popup shows them. */
export class VideoAspectRatio {
  static readonly sixteennine = new VideoAspectRatio("sixteennine", 16 / 9, "16:9", "169", "asp3", "sample2", 2, 15);
  static readonly fourthree = new VideoAspectRatio("fourthree", 4 / 3, "4:3", "43", "asp2", "sample4", 3, 15);
  static readonly ninesixteen = new VideoAspectRatio("ninesixteen", 0.5625, "9:16", "916", "asp1", "sample1", 1, 13);
  static readonly threefour = new VideoAspectRatio("threefour", 0.75, "3:4", "34", "asp4", "sample3", 4, 15);
  static readonly values: readonly VideoAspectRatio[] = [
    VideoAspectRatio.sixteennine,
    VideoAspectRatio.fourthree,
    VideoAspectRatio.ninesixteen,
    VideoAspectRatio.threefour,
  ];

  readonly selectedIcon: string;
  readonly normalIcon: string;
  /** The screen size popup's tiles (the size's name is drawn in them). */
  readonly selectedTile: string;
  readonly normalTile: string;
  /** A picture in this proportion, for previews of captions. */
  readonly sampleImage: string;

  private constructor(
    readonly name: "sixteennine" | "fourthree" | "ninesixteen" | "threefour",
    /** Width to height. */
    readonly ratio: number,
    readonly label: string,
    icon: string,
    tile: string,
    sample: string,
    /** The server's code of the size (its "proportion"). */
    readonly code: number,
    /** The caption font size that goes with the size. */
    readonly captionFontSize: number,
  ) {
    this.selectedIcon = `assets/images/video/ic_asp_${icon}_s.png`;
    this.normalIcon = `assets/images/video/ic_asp_${icon}_n.png`;
    this.selectedTile = `assets/images/ai_story/${tile}_s.png`;
    this.normalTile = `assets/images/ai_story/${tile}_n.png`;
    this.sampleImage = `assets/images/ai_story/${sample}.png`;
  }

  /** The server's code, as every request with a "proportion" sends it. */
  get proportion(): number {
    return this.code;
  }

  /** The member for a server code; undefined for any other code. */
  static ofProportion(code: number): VideoAspectRatio | undefined {
    return VideoAspectRatio.values.find((r) => r.code === code);
  }

  toString(): string {
    return `VideoAspectRatio.${this.name}`;
  }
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
