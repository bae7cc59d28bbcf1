import type { AiDubbingV3ConfigModel } from "../../services/api/model/ai_dubbing";

// The ways to a new character from the character sheet's add tile: a photo
// (after the photo tip, unless the user asked not to see it again) made
// into a character on the effect page, or one drawn by AI.

export const ROLE_TIP_PREF = "ai_generate_role_tip";

/** The kinds the kind picker answers. */
export const RoleKind = Object.freeze({ photo: 1, ai: 2 });

export const TipTexts = Object.freeze({
  title: "图片示例",
  content: "为了满足生成质量，请根据以下示例，选择满足要求的图片",
  dontShow: "我已知晓，不再提示",
  confirm: "确定",
});

/** Whether the photo tip opens: not before the configuration loaded, nor once the user ticked it off. */
export function shouldShowPickTip(config: AiDubbingV3ConfigModel | undefined, stored: boolean | undefined): boolean {
  return config !== undefined && stored !== false;
}

export interface PickTipDeps {
  readonly stored: () => boolean | undefined;
  /** The tip sheet: true from "确定", null when dismissed. */
  readonly open: (config: AiDubbingV3ConfigModel) => Promise<boolean | null>;
}

/** True to go on to the picker. */
export async function passPickTip(deps: PickTipDeps, config: AiDubbingV3ConfigModel | undefined): Promise<boolean> {
  if (!config || !shouldShowPickTip(config, deps.stored())) return true;
  return (await deps.open(config)) === true;
}

export interface AddRoleDeps {
  readonly insId: number;
  /** The kind picker: 1 photo, 2 AI, null dismissed. */
  readonly pickKind: () => Promise<number | null>;
  /** The feature's configuration as loaded now, without waiting. */
  readonly config: () => AiDubbingV3ConfigModel | undefined;
  readonly passTip: (config: AiDubbingV3ConfigModel | undefined) => Promise<boolean>;
  /** The picture picker (one photo): the files chosen, empty when none. */
  readonly pickPhotos: (insId: number) => Promise<readonly File[]>;
  readonly openEffect: (param: { insId: number; file: File }) => void;
  readonly openGenerate: (param: { insId: number }) => void;
}

/** The add tile's road; the sheet stays open under the pages it opens. */
export async function addRole(deps: AddRoleDeps): Promise<void> {
  const kind = await deps.pickKind();
  if (kind === RoleKind.photo) {
    if (!(await deps.passTip(deps.config()))) return;
    const files = await deps.pickPhotos(deps.insId);
    const file = files[0];
    if (!file) return;
    deps.openEffect({ insId: deps.insId, file });
  } else if (kind === RoleKind.ai) {
    deps.openGenerate({ insId: deps.insId });
  }
}
