import { dp } from "../../../component/design_size";
import type { AsyncValue } from "../../../providers/container";
import type { FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import type { MaterialModel } from "../../../services/api/model/material_model";
import type { AIStoryStyleObj, VideoStyleObj } from "../../../services/api/model/video_style_config";
import { IntExt } from "../../../utils/int_ext";
import { webAddress } from "../../../utils/web_address";

// The material library's rules: which styles it offers, which clips a scene
// may take, what a tile shows and does, and how far the grid runs on below
// its last row so the replace bar never covers it.

export const LIBRARY_TITLE = "素材库";
export const NO_MATERIALS_TEXT = "暂无素材";
export const REPLACE_LABEL = "替换";
export const MATERIAL_COLUMNS = 3;
/** The style pages move as a tab bar's pages do. */
export const STYLE_PAGE_MOVE_MS = 300;
/** The replace bar slides in and out so. */
export const REPLACE_BAR_SLIDE_MS = 200;

/** The replace bar above the bottom safe inset: its button and the padding around it, in design pixels. */
export const REPLACE_BUTTON_HEIGHT = 48;
export const REPLACE_BAR_PADDING = 12;
/** Room between the last row and the bar. */
const GRID_CLEARANCE = 8;

/** A library style with an id (one without cannot be asked for). */
export interface LibraryStyle {
  readonly id: number;
  readonly name: string;
}

const NO_STYLES: readonly LibraryStyle[] = Object.freeze([]);

/** The styles of the project's configuration; none while it loads, after a failure, or when it lists none. */
export function libraryStylesOf(config: AsyncValue<AIStoryStyleObj> | undefined): readonly LibraryStyle[] {
  if (config?.state !== "data") return NO_STYLES;
  const styles = config.value.styleList.filter((s): s is VideoStyleObj & { id: number } => typeof s.id === "number");
  return styles.length === 0 ? NO_STYLES : styles.map((s) => ({ id: s.id, name: s.name ?? "" }));
}

/** The shortest material the scene takes: its length in whole seconds (cut, not rounded); 0 with no scene. */
export function minMaterialSeconds(scene: Pick<FunctionalVideoScene, "videoDuration"> | undefined): number {
  if (!scene) return 0;
  return Math.max(0, Math.floor(scene.videoDuration / 1000));
}

/** The materials offered for a scene at least `minSeconds` long; all of them (the same list) for 0. */
export function offeredMaterials(materials: readonly MaterialModel[], minSeconds: number): readonly MaterialModel[] {
  return minSeconds <= 0 ? materials : materials.filter((m) => m.duration >= minSeconds);
}

/** Whether two entries are one material (a reloaded page brings new objects of the same clips). */
export function sameMaterial(a: MaterialModel | undefined, b: MaterialModel | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id && a.videoUrl === b.videoUrl;
}

/** The selection after a tap on `tapped`'s toggle: cleared when it was the selected one, else it. */
export function toggledMaterial(selected: MaterialModel | undefined, tapped: MaterialModel): MaterialModel | undefined {
  return sameMaterial(selected, tapped) ? undefined : tapped;
}

/** The tile's cover: its "imageUrl" when it is a web address, else none (an empty tile). */
export function materialCover(material: MaterialModel): string | undefined {
  return webAddress(material.imageUrl)?.href;
}

/** What a tap on the tile previews: its clip when "videoUrl" is a web address, else nothing. */
export function materialPreview(material: MaterialModel): { readonly url: string; readonly ratio: number } | undefined {
  const url = webAddress(material.videoUrl)?.href;
  return url === undefined ? undefined : { url, ratio: material.ratio > 0 ? material.ratio : 4 / 3 };
}

/** The length shown on a tile, minutes and seconds ("00:08"). */
export function materialDurationText(material: MaterialModel): string {
  return IntExt.time(material.duration, { isSupportHour: false });
}

/** The tiles' shape, width over height: the project's, kept between 9:16 and 16:9. */
export function tileAspect(projectRatio: number): number {
  if (!Number.isFinite(projectRatio) || projectRatio <= 0) return 3 / 4;
  return Math.min(16 / 9, Math.max(9 / 16, projectRatio));
}

/** A grid row's height in pixels: `columns` tiles of `aspect` across `width`, `gap` between them and under the row. */
export function gridRowHeight(width: number, columns: number, gap: number, aspect: number): number {
  const cell = Math.max(0, width - (columns - 1) * gap) / columns;
  return cell / aspect + gap;
}

/** The replace bar's height above the bottom safe inset, in design pixels. */
export function replaceBarHeight(): number {
  return REPLACE_BUTTON_HEIGHT + 2 * REPLACE_BAR_PADDING;
}

/**
 * Space after the grid and its paging footer (design pixels; the bottom
 * safe inset comes on top, as on the bar), so that the last row and the
 * footer's retry end above the bar. The footer is gone at the list's end,
 * so it is never counted in.
 */
export function gridBottomSpace(): number {
  return replaceBarHeight() + GRID_CLEARANCE;
}

/** The bottom safe inset and `designPixels` on top, as CSS. */
export function aboveBottomInset(designPixels: number): string {
  return `calc(env(safe-area-inset-bottom) + ${dp(designPixels)})`;
}
