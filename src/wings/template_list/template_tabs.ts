import { SameKindTabController } from "../same_kind/same_kind_controller";

/** A template category as its tab shows it ("id", "name"). */
export interface TemplateCategory {
  readonly id: number;
  readonly name: string;
}

/** The tab to open on: the first category whose id is `initialId`, else the first. */
export function initialTabIndex(categories: readonly TemplateCategory[], initialId: number | null | undefined): number {
  if (initialId === null || initialId === undefined) return 0;
  return Math.max(0, categories.findIndex((c) => c.id === initialId));
}

/** The selected tab of a template section (the holders keep it, "全部" moves it): the gallery's tab controller, over the categories. */
export function createTemplateTabs(categories: readonly TemplateCategory[], initialId?: number | null): SameKindTabController {
  return new SameKindTabController(categories.length, initialTabIndex(categories, initialId));
}
