// The template videos the stand-in serves, shared by the stand-in, the app's
// tests and the browser tests: the singing, dance and effect features, their
// template categories and templates, the singing configuration, the effect
// configurations and the upload history every user starts with.

/** The id of the seeded entry of type code `code` (as `featureIdOf`, which imports this file). */
const featureIdOf = (code: number): number => 10_000 + code;

/** The feed's singing card (type code 25, "/ai_sing"): its templates come from its configuration. */
export const SING_FEATURE_ID = featureIdOf(25);
/** The feed's dance card (type code 33, "/ai_pic2video"): a tips picture and a template title in the options. */
export const DANCE_FEATURE_ID = featureIdOf(33);
/** The singing page of the song categories ("/ai_sing_video"), opened by its address. */
export const SING_VIDEO_FEATURE_ID = 20_001;
/** The effect feature ("/ai_special_effects_video") with its full configuration. */
export const EFFECT_FEATURE_ID = 20_002;
/** An effect feature whose configuration is an empty map (no examples, no "全部", no label). */
export const EFFECT_EMPTY_CONFIG_ID = 20_003;
/** An effect feature whose configuration holds a value of the wrong kind. */
export const EFFECT_WRONG_CONFIG_ID = 20_004;

export const SING_FEATURE_IDS: readonly number[] = [SING_FEATURE_ID, SING_VIDEO_FEATURE_ID];
export const EFFECT_FEATURE_IDS: readonly number[] = [EFFECT_FEATURE_ID, EFFECT_EMPTY_CONFIG_ID, EFFECT_WRONG_CONFIG_ID];

export const TEMPLATE_FEATURE_TITLES: Readonly<Record<number, string>> = {
  [SING_VIDEO_FEATURE_ID]: "AI对口型唱歌",
  [EFFECT_FEATURE_ID]: "AI特效视频",
  [EFFECT_EMPTY_CONFIG_ID]: "特效视频（空配置）",
  [EFFECT_WRONG_CONFIG_ID]: "特效视频（错误配置）",
};

/** The entry of a template feature that no type code opens, as "/inspireV2/detail" serves it (undefined for another id). */
export function templateFeatureEntry(insId: number): Record<string, unknown> | undefined {
  const title = TEMPLATE_FEATURE_TITLES[insId];
  return title === undefined ? undefined : { id: insId, title, desc: "试一试", samePageType: 0 };
}

export type TemplateMember = "song" | "dance" | "effect";

export interface TemplateCategorySeed {
  readonly id: number;
  readonly name: string;
  /** How many templates it holds. */
  readonly count: number;
}

/** Each member's categories: one of 25 (a second page), a short one, an empty one. */
export const TEMPLATE_CATEGORIES: Readonly<Record<TemplateMember, readonly TemplateCategorySeed[]>> = {
  song: [
    { id: 1, name: "热门", count: 25 },
    { id: 2, name: "抒情", count: 8 },
    { id: 3, name: "儿歌", count: 0 },
  ],
  dance: [
    { id: 21, name: "热门舞蹈", count: 25 },
    { id: 22, name: "街舞", count: 6 },
    { id: 23, name: "古风", count: 0 },
  ],
  effect: [
    { id: 31, name: "热门特效", count: 25 },
    { id: 32, name: "节日", count: 7 },
    { id: 33, name: "趣味", count: 0 },
  ],
};

/** The page size each member's server answers with. */
export const TEMPLATE_PAGE_SIZES: Readonly<Record<TemplateMember, number>> = { song: 20, dance: 20, effect: 10 };

export interface TemplateSeed {
  readonly id: number;
  readonly name: string;
  readonly categoryId: number;
  /** Every fourth template has no preview video. */
  readonly hasVideo: boolean;
}

/** A category's templates, in the server's order: ids `categoryId × 100 + n` (n from 1), so no two members share one. */
export function templatesOf(member: TemplateMember, categoryId: number): readonly TemplateSeed[] {
  const category = TEMPLATE_CATEGORIES[member].find((c) => c.id === categoryId);
  if (!category) return [];
  const base = (member === "song" ? 1_000 : member === "dance" ? 2_000 : 3_000) + categoryId * 100;
  return Array.from({ length: category.count }, (_, i) => ({ id: base + i + 1, name: `${category.name}${i + 1}`, categoryId, hasVideo: (i + 1) % 4 !== 0 }));
}

/** The member a template id belongs to, and the template; undefined for an id no member has. */
export function templateById(id: number): { readonly member: TemplateMember; readonly template: TemplateSeed } | undefined {
  for (const member of ["song", "dance", "effect"] as const) {
    for (const category of TEMPLATE_CATEGORIES[member]) {
      const template = templatesOf(member, category.id).find((t) => t.id === id);
      if (template) return { member, template };
    }
  }
  return undefined;
}

/** The singing configuration's texts ("/create/digitalSong/config"); its templates are the first six of the first song category. */
export const SING_CONFIG = {
  detailName: "热门歌曲",
  uploadDesc: "请上传五官清晰的正脸照片",
  templateCount: 6,
} as const;

/** The full effect configuration's texts ("/inspire/config/desc"); the addresses are the stand-in's own. */
export const EFFECT_CONFIG = {
  description: "支持JPG、PNG格式，建议正脸照片",
  primaryButton: "点击上传照片",
  exampleCopy: "示例照片",
  chooseButton: "立即生成",
  exampleCount: 3,
} as const;

/** The dance feature's options entry: the tips picture and the section title. */
export const DANCE_TEMPLATE_TITLE = "舞蹈模版";

/** How many uploads every user has in the history of the effect feature. */
export const SEEDED_UPLOAD_COUNT = 23;
/** The history's page size. */
export const UPLOAD_HISTORY_PAGE_SIZE = 10;

/** The job kind of the template videos' running records, for "/__control/jobs". */
export const TEMPLATE_VIDEO_JOB_KIND = "template_video";
