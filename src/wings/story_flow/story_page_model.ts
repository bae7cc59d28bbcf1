import type { CallResult } from "../../services/api/call_result";
import { AiStoryStep } from "../../services/api/model/ai_story";
import type { StoryTipsInfo } from "../../services/api/model/opts";
import { StringUtil } from "../../utils/string_util";
import { webAddress } from "../../utils/web_address";

// The story page's rules without a view: the step indicator, the title
// action, leaving the page with the draft dialog, and the waiting view's
// tips.

export const DRAFT_TITLE = "是否保存草稿";
export const DRAFT_FAILED_TEXT = "操作失败，请重试";

export type StepItemState = "upcoming" | "current" | "done";

interface StepItem {
  readonly title: string;
  /** Stage 0 is never upcoming. */
  readonly upcoming: string | undefined;
  readonly current: string;
  readonly done: string;
}

const PICTURES = "assets/images/ai_story/";

export const STEP_ITEMS: readonly StepItem[] = [
  { title: "输入内容", upcoming: undefined, current: `${PICTURES}step1_s.png`, done: `${PICTURES}step1_d.png` },
  { title: "角色绘制", upcoming: `${PICTURES}step2_n.png`, current: `${PICTURES}step2_s.png`, done: `${PICTURES}step2_d.png` },
  { title: "分镜绘制", upcoming: `${PICTURES}step3_n.png`, current: `${PICTURES}step3_s.png`, done: `${PICTURES}step3_d.png` },
  { title: "合成视频", upcoming: `${PICTURES}step4_n.png`, current: `${PICTURES}step4_s.png`, done: `${PICTURES}step4_d.png` },
];

export interface ProgressItem {
  readonly title: string;
  readonly state: StepItemState;
  readonly picture: string | undefined;
  /** 1.18 for the current stage. */
  readonly scale: number;
}

/** The four stage items for stage `stage` (0 to 3). */
export function progressItems(stage: number): ProgressItem[] {
  return STEP_ITEMS.map((item, i) => {
    const state: StepItemState = i < stage ? "done" : i === stage ? "current" : "upcoming";
    return { title: item.title, state, picture: item[state], scale: state === "current" ? 1.18 : 1 };
  });
}

/** The tweet's bar draws only the current stage opaque, the others at half. */
export function inlineOpacity(state: StepItemState): number {
  return state === "current" ? 1 : 0.5;
}

/** The connector after item `i`. */
export function connectorPicture(i: number, stage: number): string {
  return `${PICTURES}${i === stage ? "step_indi_s.png" : "step_indi_n.png"}`;
}

/** The title bar's one action for a step. */
export function titleActionOf(step: AiStoryStep): "records" | "export" | "none" {
  if (step === AiStoryStep.input) return "records";
  if (step === AiStoryStep.editStoryBoard) return "export";
  return "none";
}

/** A flow's step as the draft question reads it: the story and tweet flows name their steps alike. */
export interface FlowStepName {
  readonly name: string;
}

/** A flow's project as the draft question reads it. */
export interface FlowProjectStatus {
  readonly resultStatus: number;
}

const EDIT_STEPS: ReadonlySet<string> = new Set([AiStoryStep.editCharacter.name, AiStoryStep.editStoryBoard.name]);

/** Only the two edit steps ask before the page is left. */
export function isEditStep(step: FlowStepName): boolean {
  return EDIT_STEPS.has(step.name);
}

export interface LeaveDeps {
  readonly step: () => FlowStepName;
  readonly story: () => FlowProjectStatus | undefined;
  /** The draft sheet: true "保存", false "放弃", null dismissed. */
  readonly confirm: () => Promise<boolean | null>;
  readonly saveDraft: () => Promise<CallResult<unknown>>;
  readonly toast: (text: string) => void;
  readonly mounted: () => boolean;
  readonly leave: () => void;
}

/** Whether Back may leave at once: outside the edit steps, or with a failed story. */
export function leavesAtOnce(step: FlowStepName, story: FlowProjectStatus | undefined): boolean {
  return !isEditStep(step) || story?.resultStatus === 2;
}

/**
 * Back on a story or tweet page. `take` answers false when Back may leave at once;
 * otherwise it keeps the page and asks "是否保存草稿" (once: a second Back
 * while it asks starts nothing). A dismissal stays; "放弃" leaves; "保存"
 * leaves only after a save that succeeded; a failure nothing has shown is
 * "操作失败，请重试", and the page stays.
 */
export class DraftBackGuard {
  private asking = false;

  constructor(private readonly deps: LeaveDeps) {}

  get isAsking(): boolean {
    return this.asking;
  }

  take(): boolean {
    if (this.asking) return true;
    if (leavesAtOnce(this.deps.step(), this.deps.story())) return false;
    this.asking = true;
    void this.ask().finally(() => (this.asking = false));
    return true;
  }

  private async ask(): Promise<void> {
    const { deps } = this;
    try {
      const answer = await deps.confirm();
      if (answer === null || !deps.mounted()) return;
      // The step may have moved on while the sheet was open.
      if (leavesAtOnce(deps.step(), deps.story())) return deps.leave();
      if (answer) {
        const saved = await deps.saveDraft();
        if (!saved.ok) {
          if (!saved.handled && deps.mounted()) deps.toast(DRAFT_FAILED_TEXT);
          return;
        }
      }
      if (deps.mounted()) deps.leave();
    } catch {
      if (deps.mounted()) deps.toast(DRAFT_FAILED_TEXT);
    }
  }
}

/** The character step's content: the failure card for a failed extraction, the waiting view until the characters are there, then the tiles. */
export function characterViewOf(step: FlowStepName, story: FlowProjectStatus | undefined): "failed" | "waiting" | "tiles" {
  if (story?.resultStatus === 2) return "failed";
  return step.name === AiStoryStep.editCharacter.name ? "tiles" : "waiting";
}

export type TipsMedia = { readonly kind: "none" } | { readonly kind: "video"; readonly url: string } | { readonly kind: "picture"; readonly url: string; readonly redirect: string | undefined };

/** What the waiting view shows of its tips: only http(s) media; a picture opens its page only when that is http(s) too. */
export function tipsMediaOf(tips: StoryTipsInfo | undefined): TipsMedia {
  const url = tips?.url ?? "";
  if (url === "" || !webAddress(url)) return { kind: "none" };
  if (StringUtil.isVideoUrl(url)) return { kind: "video", url };
  const redirect = tips?.redirectUrl && webAddress(tips.redirectUrl) ? tips.redirectUrl : undefined;
  return { kind: "picture", url, redirect };
}
