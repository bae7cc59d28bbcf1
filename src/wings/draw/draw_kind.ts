import type { AiDrawConfigModel } from "../../services/api/model/ai_draw";
import type { Load, Provider } from "../../providers/container";
import type { GenerateVideoArgs } from "./generate_video_form";

/**
 * Where the two drawing pages' screens part: the general page's copy
 * ("common") names only what it offers a choice of and asks its own
 * confirmation; each page has its own configuration, image-to-video sheet
 * and address to come back to.
 */
export interface DrawPageKind {
  readonly copy: "ai" | "common";
  /** The page the detail pages' deletion comes back to. */
  readonly pagePath: "/ai_draw" | "/common_draw";
  readonly config: (insId: number) => Provider<Load<AiDrawConfigModel>>;
  /** The tiles' image-to-video sheet: true once the server took the job. */
  readonly openVideoSheet: (args: GenerateVideoArgs) => Promise<boolean | null>;
  /** The tiles' delete confirmation: true only for "确认". */
  readonly confirmDelete: () => Promise<boolean>;
}

/** The AI page's expanded prompt hint (the quotes are plain ASCII ones). */
export const AI_DRAW_HINT = '请输入图片生成的提示词。例如做一张"春节"海报';
export const FOLDED_HINT = "输入图片描述";
export const PROCESSING_INFO_FALLBACK = "预估需要1-15分钟\n请耐心等待";
export const RETRY_EDIT_FAILED_TEXT = "数据加载失败";
export const DELETED_TEXT = "删除成功";
export const ACCENT = "#B9FC5C";
