import { createContext, useContext, type RefObject } from "react";
import type { ObjectModel } from "../../services/standard/object_model";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import type { RowHeights } from "./row_heights";

/** The model of the nearest refresh view; items and the page below it read it. */
export const ObjectModelContext = createContext<ObjectModel<unknown> | null>(null);

/**
 * The model provided by the nearest `RefreshPageView` or `RefreshPageListView`
 * above (what `ObjectModel.of` gives): with `listen` the caller re-renders on
 * every notification.
 */
export function useObjectModel<M extends ObjectModel<unknown>>(listen = true): M {
  const model = useContext(ObjectModelContext);
  useNotifierValue(listen ? model : null, (m) => m?.version ?? 0);
  if (!model) throw new Error("useObjectModel is used outside a refresh view");
  return model as M;
}

export interface ViewModelOptions<M, D> {
  /** Makes the view's model, once. */
  create: () => M;
  /** With `update`: when this changes, the model is obtained anew through `update`. */
  dependency?: D;
  /** Given the new dependency and the current model, the model to show (usually the same one, refreshed). */
  update?: (dependency: D, previous: M) => M;
}

/** The model a refresh view owns (see `useModel`); the proxy variant renews it through `update`. */
export function useViewModel<M extends ObjectModel<unknown>, D>({ create, dependency, update }: ViewModelOptions<M, D>): M {
  return useModel(create, [dependency], update ? (previous) => update(dependency as D, previous) : (previous) => previous);
}

/** The scroll view of the nearest list view and its measured heights: a free-form sliver that windows itself reads them. */
export interface ListScroll {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly rowHeights: RowHeights;
}

export const ListScrollContext = createContext<ListScroll | null>(null);

/** The width the list's content is laid out in: its scroll view's, less the pixel of clip kept on each side (refresh_page_view.css). */
export function listContentWidth(scrollView: HTMLElement): number {
  return (scrollView.firstElementChild as HTMLElement | null)?.clientWidth ?? scrollView.clientWidth;
}
