import type { TemplateModel } from "../../services/api/model/ai_templates";
import { delay, type Clock } from "../../utils/clock";
import type { TemplateCategory } from "../template_list/template_tabs";
import type { SameKindTabController } from "../same_kind/same_kind_controller";
import type { TemplateChoice } from "./template_choice";

/** What a chooser closes with: the template, its category and its place in that category's list. */
export interface ChooserResult {
  readonly template: TemplateModel;
  readonly categoryId: number;
  readonly index: number;
}

/** How long after the tab moved the strip scrolls to the template: the tab's move first. */
export const CHOOSER_JUMP_DELAY_MS = 350;

export interface ChooserAnswerDeps {
  readonly choice: Pick<TemplateChoice, "setTemplate">;
  /** The section's category list as it is now (read, not watched). */
  readonly categories: () => readonly TemplateCategory[] | undefined;
  /** The strip's tab controller, from the page's holder. */
  readonly tabs: () => SameKindTabController | undefined;
  /** The strip of a category, when it is built. */
  readonly strip: (categoryId: number) => { jumpTo(index: number): void } | undefined;
  readonly clock: Clock;
  /** The section's: nothing moves after it went. */
  readonly signal: AbortSignal;
}

/**
 * What a section does with the chooser's answer: the template is chosen;
 * when its category is still in the list the strip moves to that category
 * and, 350 ms later, scrolls to the template. No answer (Back) changes
 * nothing.
 */
export async function applyChooserResult(result: ChooserResult | null | undefined, deps: ChooserAnswerDeps): Promise<void> {
  if (!result || deps.signal.aborted) return;
  deps.choice.setTemplate(result.template);
  const position = deps.categories()?.findIndex((c) => c.id === result.categoryId) ?? -1;
  if (position < 0) return;
  deps.tabs()?.animateTo(position);
  try {
    await delay(CHOOSER_JUMP_DELAY_MS, deps.clock, deps.signal);
  } catch {
    return;
  }
  deps.strip(result.categoryId)?.jumpTo(result.index);
}
