import type { AiDrawConfigModel, AiDrawProportionModel, AiDrawReferenceModel, AiDrawRetryModel, AiDrawStyleModel } from "../../services/api/model/ai_draw";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import type { DrawPicture } from "./draw_picture";

// What the drawing pages' views decide without drawing anything: the grid of
// a record's pictures, which view a record shows, the edit bar's defaults and
// icons, and what the reference setting starts with.

/** A proportion's width to height; none without a proportion, or when either side is not a positive number (a "high" of 0). */
export function proportionRatio(proportion: Pick<AiDrawProportionModel, "width" | "high"> | undefined | null): number | undefined {
  if (!proportion) return undefined;
  const { width, high } = proportion;
  if (!(width > 0) || !(high > 0)) return undefined;
  const ratio = width / high;
  return Number.isFinite(ratio) ? ratio : undefined;
}

export interface DrawGrid {
  readonly columns: 2 | 4;
  /** Each cell's width to height. */
  readonly aspect: number;
}

/** Four to a row for a tall shape, two otherwise; cells of the shape, 4:3 without one. */
export function drawGridOf(proportion: Pick<AiDrawProportionModel, "width" | "high"> | undefined | null): DrawGrid {
  const ratio = proportionRatio(proportion);
  return { columns: ratio !== undefined && ratio < 1 ? 4 : 2, aspect: ratio ?? 4 / 3 };
}

export type DrawTileView = "video" | "image" | "processing" | "fail";

/** Done: the video or the picture card; 0: running; anything else (2, none): failed. */
export function drawTileViewOf(record: MyProductionModel, resultStatus: number | undefined = record.resultStatus): DrawTileView {
  if (resultStatus === 1) return MyProductionModel.isVideoType(record) ? "video" : "image";
  return resultStatus === 0 ? "processing" : "fail";
}

/** The style the setting bar takes when none is chosen: the retried one, else the first. */
export function defaultStyle(styles: readonly AiDrawStyleModel[], retry: AiDrawRetryModel | undefined): AiDrawStyleModel | undefined {
  return styles.find((s) => s.id === retry?.style) ?? styles[0];
}

/** The proportion taken when none is chosen: the retried one (one without an id matches a retry without one), else the first. */
export function defaultProportion(proportions: readonly AiDrawProportionModel[], retry: AiDrawRetryModel | undefined): AiDrawProportionModel | undefined {
  return proportions.find((p) => p.id === (retry?.proportion ?? undefined)) ?? proportions[0];
}

/**
 * Whether a proportion tile shows as chosen: every proportion of the chosen
 * one's shape does. A proportion without a shape (a "high" of 0) is chosen
 * only as itself.
 */
export function sameShape(tile: AiDrawProportionModel, chosen: AiDrawProportionModel | undefined): boolean {
  if (!chosen) return false;
  const a = proportionRatio(tile);
  const b = proportionRatio(chosen);
  if (a === undefined || b === undefined) return tile === chosen || (tile.id !== undefined && tile.id === chosen.id && a === b);
  return a === b;
}

/** A style takes an input picture when its showImg is 1. */
export const takesPicture = (style: AiDrawStyleModel | undefined): boolean => style?.showImg === 1;

export type FoldedIcon = "send" | "add" | "none";

/** The folded bar's icon: send once there is something to send, else "add a picture" while the style allows one. */
export function foldedIconOf(prompt: string, image: DrawPicture | undefined, style: AiDrawStyleModel | undefined): FoldedIcon {
  if (image !== undefined || prompt !== "") return "send";
  return style === undefined || takesPicture(style) ? "add" : "none";
}

/** The expanded bar's bottom area: the keyboard, or the height it had when the style panel opened. */
export function bottomAreaHeight(keyboardHeight: number, inset: number, bottomHeight: number): number {
  return Math.max(0, Math.max(keyboardHeight, inset) - bottomHeight);
}

/** The reference setting's first choice: the one given (listed or not), else the first option. */
export function initialReference(options: readonly AiDrawReferenceModel[], given: AiDrawReferenceModel | undefined): AiDrawReferenceModel | undefined {
  return given ?? options[0];
}

/** The setting button's text; the general page names only what it offers a choice of. */
export function settingTextOf(
  style: AiDrawStyleModel | undefined,
  ratio: AiDrawProportionModel | undefined,
  config: Pick<AiDrawConfigModel, "styleList" | "proportionList"> | undefined,
  onlyChoices: boolean,
): string {
  if (!onlyChoices) return `${style?.name ?? ""}  ${ratio?.name ?? ""}`;
  const styles = (config?.styleList.length ?? 0) >= 2 ? `${style?.name ?? ""}  ` : "";
  const ratios = (config?.proportionList.length ?? 0) >= 2 ? (ratio?.name ?? "") : "";
  return styles + ratios;
}
