// The kinds of the generation-records list: each reads its own history
// endpoint and has its own tab.

export const ProductionType = {
  recent: { name: "recent", endpoint: "/userHistory/history", title: "最近生成" },
  video: { name: "video", endpoint: "/userHistory/historyVideo", title: "AI视频" },
  image: { name: "image", endpoint: "/userHistory/historyDraw", title: "AI绘画" },
  music: { name: "music", endpoint: "/userHistory/historySong", title: "AI音乐" },
  photo: { name: "photo", endpoint: "/userHistory/historyPhoto", title: "AI写真" },
  repair: { name: "repair", endpoint: "/userHistory/historyPhotoOperation", title: "照片修复" },
} as const;
export type ProductionType = (typeof ProductionType)[keyof typeof ProductionType];

/** Every kind, in tab order. */
export const PRODUCTION_TYPES: readonly ProductionType[] = Object.values(ProductionType);

/** "ProductionType." and the member's name. */
export function productionTypeText(type: ProductionType): string {
  return `ProductionType.${type.name}`;
}
