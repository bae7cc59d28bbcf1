// What a content report is about. The report page ("/report") takes the
// scene's value as "report_scene"; the server gets its text as "sceneType".

export const ReportScene = {
  /** The app's settings. */
  setting: 1,
  /** A same-kind work or a feature template. */
  template: 2,
  /** One of the user's generated works. */
  product: 3,
} as const;
export type ReportScene = (typeof ReportScene)[keyof typeof ReportScene];

const SCENE_TEXTS: Readonly<Record<ReportScene, string>> = { 1: "设置", 2: "模版", 3: "作品" };

/** The scene of a route argument; none for any other value. */
export function reportSceneOf(value: number): ReportScene | undefined {
  return value === 1 || value === 2 || value === 3 ? value : undefined;
}

/** The text the server files the report under. */
export const sceneText = (scene: ReportScene): string => SCENE_TEXTS[scene];

/** A record's id as the report page's "product_id": its decimal digits, whole even past 2^53. */
export function reportProductId(id: bigint | number | null | undefined): string | undefined {
  if (id === null || id === undefined) return undefined;
  return typeof id === "bigint" ? id.toString() : Number.isSafeInteger(id) ? String(id) : undefined;
}
