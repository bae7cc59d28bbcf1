import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import type { ApiContext } from "../api";
import type { MediaStore } from "../media";
import { DrawPictures } from "./draw_config";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { STAND_IN_VIDEO_TAB_IDS } from "./opts";

// What the stand-in offers the AI video features: each feature's modes
// ("/inspire/config/desc") and its examples or effect templates
// ("/inspire/config/materialList"). The video page's tabs are the options'
// "aiVideoRelate" ids: the picture tab with three modes (one picture, first
// and last frame with durations only, several pictures without "param"), the
// text tab with one, the effect tab with none. The single-feature entries
// (1001–1004, 27, 1006) have one mode each. The AI video page's own feature
// (32) sends its tabs' jobs under its id.

export const [IMAGE_TAB_ID, TEXT_TAB_ID, EFFECT_TAB_ID] = STAND_IN_VIDEO_TAB_IDS;
/** The AI video page's feature: its picture and text tabs' jobs carry its id. */
export const AI_VIDEO_PAGE_ID = featureIdOf(32);
export const IMAGE_FEATURE_IDS = { normal: featureIdOf(1001), foreAndAft: featureIdOf(1003), multi: featureIdOf(1004) } as const;
export const TEXT_FEATURE_ID = featureIdOf(1002);
export const EFFECT_FEATURE_IDS = [featureIdOf(27), featureIdOf(1006), EFFECT_TAB_ID] as const;

export interface ModeParam {
  readonly durationList?: readonly number[];
  readonly proportionList?: readonly { readonly id: number; readonly name: string; readonly ratio?: number }[];
  readonly creativeMode?: readonly { readonly quality: number; readonly title: string }[];
}

export interface StandInMode {
  readonly id: number;
  readonly name: string;
  readonly hint?: string;
  readonly maxTokens?: number;
  readonly param?: ModeParam;
  readonly creativeDesc?: string;
  readonly styleList: readonly { readonly id: number; readonly title: string; readonly prompt: string }[];
  readonly AIGenerateTitle?: string;
  readonly AIGenerateDesc?: string;
  readonly AIGenerateType?: number;
}

const FULL_PARAM: ModeParam = {
  durationList: [5, 10],
  proportionList: [
    { id: 1, name: "9:16", ratio: 0.5625 },
    { id: 2, name: "16:9", ratio: 1.7777777777777777 },
    { id: 3, name: "1:1" },
  ],
  creativeMode: [
    { quality: 1, title: "标准" },
    { quality: 2, title: "高清" },
  ],
};

const PICTURE_STYLES = [
  { id: 1, title: "镜头推进", prompt: "镜头缓缓推进，人物微笑着看向远方，发丝随风轻轻飘动" },
  { id: 2, title: "环绕运镜", prompt: "镜头环绕主体一周，光影在画面中流动，氛围温暖" },
  { id: 3, title: "动作", prompt: "人物挥手打招呼，然后转身走向画面深处" },
];

const NORMAL: StandInMode = {
  id: 0,
  name: "单图",
  hint: "描述你想让画面如何动起来，例如：人物慢慢转身微笑",
  maxTokens: 500,
  param: FULL_PARAM,
  creativeDesc: "详细描述画面中的动作、镜头和氛围",
  styleList: PICTURE_STYLES,
  AIGenerateTitle: "AI帮我写",
  AIGenerateDesc: "根据图片写描述",
  AIGenerateType: 0,
};

const FORE_AND_AFT: StandInMode = {
  id: 1,
  name: "首尾帧",
  hint: "描述首帧到尾帧之间的变化",
  maxTokens: 300,
  param: { durationList: [5, 10] },
  creativeDesc: "描述两张图片之间如何过渡",
  styleList: PICTURE_STYLES.slice(0, 1),
  AIGenerateTitle: "AI帮我写",
  AIGenerateDesc: "AI写过渡描述",
  AIGenerateType: 1,
};

const MULTI: StandInMode = { id: 2, name: "多图参考", hint: "描述参考图中的元素如何组合成视频", maxTokens: 500, creativeDesc: "最多四张参考图", styleList: [] };

const TEXT: StandInMode = {
  id: 3,
  name: "文生视频",
  hint: "描述你想要的视频画面，例如：清晨的海边，浪花拍打礁石",
  maxTokens: 500,
  param: FULL_PARAM,
  creativeDesc: "一句话描述画面、主体和镜头",
  styleList: [
    { id: 11, title: "海边日出", prompt: "清晨的海边，太阳从海平面升起，浪花轻拍礁石，镜头缓缓上移" },
    { id: 12, title: "城市夜景", prompt: "雨后的城市夜晚，霓虹灯倒映在湿漉漉的街道上，行人撑伞走过" },
  ],
  AIGenerateTitle: "AI帮我写",
  AIGenerateDesc: "AI写视频描述",
  AIGenerateType: 1,
};

const EFFECT: StandInMode = { id: 0, name: "特效", styleList: [] };

/** The modes of each feature the stand-in configures; any other id is not a video feature. */
export const VIDEO_MODES: ReadonlyMap<number, readonly StandInMode[]> = new Map<number, readonly StandInMode[]>([
  [IMAGE_TAB_ID, [NORMAL, FORE_AND_AFT, MULTI]],
  [TEXT_TAB_ID, [TEXT]],
  [EFFECT_TAB_ID, []],
  [IMAGE_FEATURE_IDS.normal, [NORMAL]],
  [IMAGE_FEATURE_IDS.foreAndAft, [{ ...FORE_AND_AFT, param: FULL_PARAM }]],
  [IMAGE_FEATURE_IDS.multi, [{ ...MULTI, param: { durationList: [5] } }]],
  [TEXT_FEATURE_ID, [TEXT]],
  [featureIdOf(27), [EFFECT]],
  [featureIdOf(1006), [EFFECT]],
]);

/** The feature whose modes a job of `insId` is checked against: the AI video page's jobs are its tabs'. */
export function modesOfJob(insId: number, kind: "image" | "text"): readonly StandInMode[] | undefined {
  if (insId === AI_VIDEO_PAGE_ID) return VIDEO_MODES.get(kind === "image" ? IMAGE_TAB_ID : TEXT_TAB_ID);
  const own = kind === "image" ? (Object.values(IMAGE_FEATURE_IDS) as number[]).includes(insId) : insId === TEXT_FEATURE_ID;
  return own ? VIDEO_MODES.get(insId) : undefined;
}

/** An example or effect template as the server sends it. */
export type StandInCase = Record<string, unknown> & { readonly id: number };
export interface StandInCategory {
  readonly id: number;
  readonly name: string;
  readonly details: readonly StandInCase[];
}

/** The pictures and clips the examples show: the server's own (a job may send them back). */
export class VideoExampleMedia {
  private readonly pictures: DrawPictures;

  constructor(media: MediaStore) {
    this.pictures = new DrawPictures(media);
  }

  picture(ctx: ApiContext, key: string, width = 3, high = 4): string {
    return this.pictures.address(ctx, `video-example-${key}`, width, high);
  }

  clip(ctx: ApiContext): string {
    return `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}${MEDIA_FIXTURES_PREFIX}portrait.mp4`;
  }
}

type CaseMaker = (key: string, fields: Record<string, unknown>, video?: boolean) => Record<string, unknown>;

function pictureCategories(make: CaseMaker, picture: (key: string) => string, modeId: number | undefined): StandInCategory[] {
  const hot: StandInCategory = {
    id: 1,
    name: "热门",
    details: [
      { id: 101, ...make("beach", { name: "海边漫步", prompt: "女孩在海边慢慢转身，海风吹起她的长发", duration: 5, proportion: 1, quality: 1 }) },
      // Settings the modes do not offer: a duration, a proportion and a quality of another server.
      { id: 102, ...make("city", { name: "城市延时", prompt: "城市的车流在夜色中穿行，镜头缓缓拉远", duration: 7, proportion: 9, quality: 9 }) },
      { id: 103, ...make("cat", { name: "猫咪", prompt: "小猫伸了个懒腰，眨眨眼睛" }, false) },
    ],
  };
  const people: StandInCategory = { id: 2, name: "人物", details: [{ id: 104, ...make("smile", { name: "微笑", prompt: "人物对着镜头微笑并挥手", duration: 10, proportion: 2, quality: 2 }) }] };
  const frames: StandInCategory = {
    id: 3,
    name: "首尾帧",
    details: [{ id: 111, ...make("bloom", { name: "花开", prompt: "花苞慢慢绽放成盛开的花朵", imageList: [picture("bud"), picture("flower")], duration: 5 }) }],
  };
  const several: StandInCategory = {
    id: 4,
    name: "多图",
    details: [{ id: 121, ...make("trip", { name: "旅行", prompt: "把这几处风景连成一段旅行短片", imageList: [picture("hill"), picture("lake"), picture("town")] }) }],
  };
  if (modeId === 0) return [hot, people];
  if (modeId === 1) return [frames];
  if (modeId === 2) return [];
  return [hot, people, frames, several];
}

function effectCategories(make: CaseMaker, count: 1 | 2): StandInCategory[] {
  const hot: StandInCategory = {
    id: 21,
    name: "热门特效",
    details: [
      { id: 201, ...make("fly", { name: "飞天", prompt: "人物缓缓升空，衣袂飘飘" }) },
      { id: 202, ...make("snow", { name: "下雪", prompt: "雪花从天而降" }) },
      { id: 203, ...make("melt", { name: "融化", prompt: "画面像冰淇淋一样融化" }, false) },
    ],
  };
  const festival: StandInCategory = {
    id: 22,
    name: "节日",
    details: [
      { id: 204, ...make("lantern", { name: "花灯", prompt: "周围亮起一盏盏花灯" }) },
      { id: 205, ...make("firework", { name: "烟花", prompt: "夜空绽放烟花" }) },
    ],
  };
  return count === 1 ? [hot] : [hot, festival];
}

/** The example (or template) categories of a feature and mode; none for a video feature without examples; undefined for an id that is none. */
export function caseCategoriesOf(ctx: ApiContext, media: VideoExampleMedia, insId: number, modeId: number | undefined): StandInCategory[] | undefined {
  if (!VIDEO_MODES.has(insId)) return undefined;
  const picture = (key: string) => media.picture(ctx, key);
  const make: CaseMaker = (key, fields, video = true) => ({ imageUrl: picture(key), ...(video ? { videoUrl: media.clip(ctx), ratio: 0.75 } : {}), ...fields });
  if (insId === IMAGE_TAB_ID) return pictureCategories(make, picture, modeId);
  if (insId === IMAGE_FEATURE_IDS.normal) return pictureCategories(make, picture, 0);
  if (insId === IMAGE_FEATURE_IDS.foreAndAft) return pictureCategories(make, picture, 1);
  if (insId === IMAGE_FEATURE_IDS.multi) return pictureCategories(make, picture, undefined).slice(3);
  if (insId === TEXT_TAB_ID || insId === TEXT_FEATURE_ID) {
    return [
      {
        id: 31,
        name: "热门",
        details: [
          { id: 301, ...make("sunrise", { name: "海边日出", prompt: "清晨的海边，太阳从海平面缓缓升起，金色的光洒在浪花上", duration: 5, proportion: 1, quality: 2 }) },
          { id: 302, ...make("rain", { name: "雨夜", prompt: "雨夜的街道，霓虹灯在水洼里闪烁" }, false) },
        ],
      },
    ];
  }
  return effectCategories(make, insId === featureIdOf(27) ? 1 : 2);
}
