import type { TemplateModel } from "../../services/api/model/ai_templates";
import type { Inspiration } from "../../services/api/model/inspiration";
import { Model } from "../../utils/model";
import { TemplateJob, type TemplateJobDeps, type TemplatePhoto } from "./template_job";

/** What every template video page holds: the chosen template (only ever replaced, never cleared). */
export interface TemplateChoiceState {
  readonly template: TemplateModel | undefined;
}

/** What a template section reads and writes of its page's model. */
export interface TemplateChoice {
  readonly insId: number;
  readonly template: TemplateModel | undefined;
  /** A tap on a card, the chooser's answer: the template is chosen. */
  setTemplate(template: TemplateModel): void;
  /** A strip laid out: its first template (or the page's own) is chosen while nothing is. */
  initTemplate(template: TemplateModel | undefined): void;
  addListener(listener: () => void): { dispose(): void };
}

/**
 * The base of the three template videos' page models: the chosen template,
 * the feature, and the job that sends a photo and the template.
 */
export abstract class TemplateVideoModel<S extends TemplateChoiceState> extends Model<S> implements TemplateChoice {
  readonly insId: number;
  private readonly job: TemplateJob;

  protected constructor(
    readonly inspiration: Inspiration,
    initial: S,
    jobDeps: TemplateJobDeps,
  ) {
    super(initial);
    this.insId = inspiration.id;
    this.job = this.register(new TemplateJob(this.insId, jobDeps));
  }

  get template(): TemplateModel | undefined {
    return this.state.template;
  }

  setTemplate(template: TemplateModel): void {
    if (!this.set({ template } as Partial<S>)) this.notifyListeners();
  }

  initTemplate(template: TemplateModel | undefined): void {
    if (this.state.template !== undefined || template === undefined) return;
    this.set({ template } as Partial<S>);
  }

  /** Submits a job with the page's photo and the chosen template: true once the server took it. */
  protected submit(photo: TemplatePhoto | undefined): Promise<boolean> {
    return this.job.run(photo, this.state.template, this.signal);
  }
}

/**
 * After a strip's layout with its list: while nothing is chosen, the strip
 * jumps to the page's initial template when it holds it; then that template
 * (else the first, else none) is offered to `initTemplate`, which keeps a
 * choice already made.
 */
export function chooseOnLayout(choice: Pick<TemplateChoice, "template" | "initTemplate">, list: readonly TemplateModel[], initialTemplateId: number | undefined, jumpTo: (index: number) => void): void {
  const at = initialTemplateId === undefined ? -1 : list.findIndex((t) => t.id === initialTemplateId);
  if (choice.template === undefined && at >= 0) jumpTo(at);
  choice.initTemplate(at >= 0 ? list[at] : list[0]);
}
