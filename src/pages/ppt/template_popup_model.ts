import type { CallFailure } from "../../services/api/call_result";
import type { PptTemplateObj, TemplateFilterObj } from "../../services/api/model/ppt";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import type { PptApi, TemplateQuery } from "./ppt_api";

export const PICK_TEMPLATE_TEXT = "请选择模版";

export type PPTTemplateFilterType = "none" | "color" | "theme";

export interface TemplatePopupState {
  /** `null` first: all colours. */
  readonly colors: readonly (TemplateFilterObj | null)[];
  /** `null` first: all themes. */
  readonly themes: readonly (TemplateFilterObj | null)[];
  readonly color: TemplateFilterObj | null;
  readonly theme: TemplateFilterObj | null;
  readonly open: PPTTemplateFilterType;
  readonly selected: PptTemplateObj | null;
  readonly templates: readonly PptTemplateObj[];
  readonly loading: boolean;
}

export interface TemplatePopupDeps {
  readonly api: Pick<PptApi, "category" | "relateQuery">;
  readonly showFailure: (failure: CallFailure) => void;
  readonly toast: (text: string) => void;
}

/** The query of the filters in force: "colorId" and "sceneId" only when chosen. */
export function templateQuery(color: TemplateFilterObj | null, theme: TemplateFilterObj | null): TemplateQuery {
  return { ...(color ? { colorId: color.id } : {}), ...(theme ? { sceneId: theme.id } : {}) };
}

/**
 * The template sheet: the colour and theme filters (each led by "all"), the
 * templates of the filters in force and the one chosen, which a filter
 * change keeps. Only the latest query's answer shows; nothing lands after
 * the sheet closed.
 */
export class TemplatePopupModel extends Model<TemplatePopupState> {
  private readonly queries = this.register(new TaskSlot());

  constructor(private readonly deps: TemplatePopupDeps) {
    super({ colors: [], themes: [], color: null, theme: null, open: "none", selected: null, templates: [], loading: false });
  }

  /** Opening: the filters and the templates, together. */
  start(): Promise<unknown> {
    return Promise.all([this.fetchCategory(), this.fetchTemplates()]);
  }

  private async fetchCategory(): Promise<void> {
    const r = await this.deps.api.category(this.signal);
    if (this.disposed) return;
    if (!r.ok) return this.deps.showFailure(r);
    this.set({ colors: [null, ...r.data.filter((f) => f.type === 0)], themes: [null, ...r.data.filter((f) => f.type === 1)] });
  }

  async fetchTemplates(): Promise<void> {
    const task = this.queries.start();
    this.set({ loading: true });
    const r = await this.deps.api.relateQuery(templateQuery(this.state.color, this.state.theme), task.signal);
    if (!task.isCurrent() || this.disposed) return;
    if (!r.ok) {
      this.set({ loading: false });
      return this.deps.showFailure(r);
    }
    this.set({ templates: r.data, loading: false });
  }

  /** A tab: opens its panel, or closes it when it is open. */
  toggle(panel: "color" | "theme"): void {
    this.set({ open: this.state.open === panel ? "none" : panel });
  }

  chooseColor(color: TemplateFilterObj | null): Promise<void> {
    this.set({ color });
    return this.fetchTemplates();
  }

  chooseTheme(theme: TemplateFilterObj | null): Promise<void> {
    this.set({ theme });
    return this.fetchTemplates();
  }

  select(template: PptTemplateObj): void {
    this.set({ selected: template });
  }

  isSelected(template: PptTemplateObj): boolean {
    return this.state.selected?.id === template.id;
  }

  /** "下一步": the chosen template, or undefined (with the toast) while none is. */
  confirm(): PptTemplateObj | undefined {
    if (!this.state.selected) {
      this.deps.toast(PICK_TEMPLATE_TEXT);
      return undefined;
    }
    return this.state.selected;
  }
}
