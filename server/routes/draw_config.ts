import type { ApiContext } from "../api";
import { gradientPng, type MediaFile, type MediaStore, type Rgb, seedColours } from "../media";
import { featureEntryJson, featureIdOf } from "../../src/test_support/feature_entry_fixtures";

// The options of the drawing pages (styles, proportions, reference pictures,
// examples, modes), the same for every feature entry the stand-in serves, and
// the pictures they and the seeded drawings show: the server's own files,
// made once per server and made again after a reset.

/** The AI drawing feature and the general drawing feature. */
export const AI_DRAW_FEATURE = featureIdOf(31);
export const COMMON_DRAW_FEATURE = featureIdOf(3002);
export const DRAW_FEATURES = [AI_DRAW_FEATURE, COMMON_DRAW_FEATURE] as const;

export interface DrawStyle {
  readonly id: number;
  readonly name: string;
  readonly cover: string;
  /** 1: the style takes an input picture and a reference. */
  readonly showImg: number;
}

export interface DrawProportion {
  readonly proportionId: number;
  readonly name: string;
  readonly width: number;
  readonly high: number;
}

export interface DrawReference {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
}

export interface DrawConfig {
  readonly styleList: readonly DrawStyle[];
  readonly proportionList: readonly DrawProportion[];
  readonly referenceList: readonly DrawReference[];
  readonly materialList: readonly Record<string, unknown>[];
  readonly modeList: readonly Record<string, unknown>[];
  readonly ratioList: readonly number[];
  readonly materialName?: string;
}

const PROPORTIONS: readonly DrawProportion[] = [
  { proportionId: 1, name: "1:1", width: 1, high: 1 },
  { proportionId: 2, name: "3:4", width: 3, high: 4 },
  { proportionId: 3, name: "16:9", width: 16, high: 9 },
  { proportionId: 4, name: "9:16", width: 9, high: 16 },
];

/** The server's own pictures, by what they show. */
export class DrawPictures {
  private readonly made = new Map<string, MediaFile>();

  constructor(private readonly media: MediaStore) {}

  /**
   * A picture of `width`:`high` shape for `key`, the same file for the same
   * key while the server keeps it; `ownerId` makes it that user's (a job's
   * result), else it is the server's own.
   */
  address(ctx: ApiContext, key: string, width = 1, high = 1, ownerId?: number): string {
    let file = this.made.get(key);
    if (!file || this.media.get(file.name) !== file) {
      const scale = 96 / Math.max(width, high);
      const [from, to]: [Rgb, Rgb] = seedColours(key);
      const png = gradientPng(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(high * scale)), from, to);
      file = this.media.put("png", png, ownerId);
      this.made.set(key, file);
    }
    return ctx.mediaUrl(file);
  }
}

/** The drawing options of a feature the stand-in serves; undefined for any other id. */
export function drawConfigOf(ctx: ApiContext, pictures: DrawPictures, insId: number): DrawConfig | undefined {
  if (featureEntryJson(insId) === undefined) return undefined;
  const picture = (key: string, width = 1, high = 1) => pictures.address(ctx, `config-${key}`, width, high);
  const styleList: DrawStyle[] = [
    { id: 101, name: "写实", cover: picture("style-101"), showImg: 1 },
    { id: 102, name: "动漫", cover: picture("style-102"), showImg: 0 },
    { id: 103, name: "水彩", cover: picture("style-103"), showImg: 1 },
  ];
  const referenceList: DrawReference[] = [
    { id: 201, title: "人物", imageUrl: picture("reference-201", 3, 4) },
    { id: 202, title: "构图", imageUrl: picture("reference-202", 16, 9) },
  ];
  const materialList = [
    {
      id: 301,
      title: "雪山小屋",
      prompt: "雪山脚下的小木屋，清晨的阳光",
      style: styleList[0],
      proportion: PROPORTIONS[2],
      reference: referenceList[1],
      imageUrl: picture("material-301", 16, 9),
      // A result picture: the example's dialog compares it with the source.
      serverUrl: picture("material-301-result", 16, 9),
    },
    { id: 302, title: "戴帽子的猫", prompt: "一只戴着草帽的橘猫", style: styleList[1], proportion: PROPORTIONS[0], imageUrl: picture("material-302") },
  ];
  return {
    styleList,
    proportionList: PROPORTIONS,
    referenceList,
    materialList,
    modeList: [
      { name: "人像", mode: "portrait", icon: picture("mode-portrait") },
      { name: "物体", mode: "object", icon: picture("mode-object") },
    ],
    ratioList: [200, 150, 100],
    // The AI page keeps the app's own heading.
    ...(insId === AI_DRAW_FEATURE ? {} : { materialName: "创意示例" }),
  };
}
