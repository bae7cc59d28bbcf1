import { provider, type Provider } from "../../providers/container";
import { Model } from "../../utils/model";
import type { SameKindTabController } from "../same_kind/same_kind_controller";
import type { CategoryTemplates } from "../template_list/template_pages";

/**
 * Where a template section's strip keeps its tab controller once laid out,
 * so "全部" can move the strip to the chosen template's category. The page
 * listens to its holder for its whole life; with no listener left the
 * holder goes.
 */
export class TemplateTabsHolder extends Model<{ readonly tabs: SameKindTabController | undefined }> {
  constructor() {
    super({ tabs: undefined });
  }

  get tabs(): SameKindTabController | undefined {
    return this.state.tabs;
  }

  publish(tabs: SameKindTabController): void {
    this.set({ tabs });
  }

  /** The strip went: its controller is no longer the one to move. */
  withdraw(tabs: SameKindTabController): void {
    if (this.state.tabs === tabs) this.set({ tabs: undefined });
  }
}

/** A page's holder, dropped (and disposed) when nothing listens to it. */
export function tabsHolderProvider(name: string): Provider<TemplateTabsHolder> {
  return provider(
    (ref) => {
      const holder = new TemplateTabsHolder();
      ref.onDispose(() => holder.dispose());
      return holder;
    },
    { name },
  );
}

/** The effect page's chosen category: the strip's tap writes it. */
export class SelectedCategory extends Model<{ readonly categoryId: number | undefined }> {
  constructor() {
    super({ categoryId: undefined });
  }

  select(categoryId: number): void {
    this.set({ categoryId });
  }
}

/** A section's templates by category, owned by the view that made them (a section, or a chooser opened by its address). */
export class OwnedTemplates<T> extends Model<Record<never, never>> {
  readonly templates: CategoryTemplates<T>;

  constructor(templates: CategoryTemplates<T>) {
    super({});
    this.templates = this.register(templates);
  }
}
