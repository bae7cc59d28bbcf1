import { useEffect, type ReactNode } from "react";
import { isRefreshableModel, RefreshPageViewMode, type DataOf, type ObjectModel } from "../../services/standard/object_model";
import { defaultEmptyBuilder, defaultErrorBuilder, defaultLoadingBuilder } from "./default_builders";
import { ObjectModelContext, useViewModel, type ViewModelOptions } from "./object_model_context";
import { PullToRefresh } from "./pull_to_refresh";
import "./refresh_page_view.css";

/** Pulled distance at which the page view refreshes. */
export const PAGE_ARM_DISTANCE = 54;

export interface RefreshPageViewProps<M extends ObjectModel<unknown>, D = unknown> extends ViewModelOptions<M, D> {
  /** The page's body once there is data. */
  builder: (data: NonNullable<DataOf<M>>, model: M) => ReactNode;
  loadingBuilder?: () => ReactNode;
  emptyBuilder?: () => ReactNode;
  errorBuilder?: (retry: () => void) => ReactNode;
  testId?: string;
}

/** Whether the first load has yet to show anything. */
export function showsLoading(model: ObjectModel<unknown>): boolean {
  return model.mode === RefreshPageViewMode.loading || (!model.initialized && model.mode === RefreshPageViewMode.none && model.data === null);
}

/** Starts the first load after the first frame, when the model has not had one. */
export function useFirstLoad(model: ObjectModel<unknown>): void {
  useEffect(() => {
    if (!model.initialized && !model.disposed) void model.tryInit(false);
  }, [model]);
}

/**
 * The body of a page whose model holds any data: loading, error (with retry),
 * empty, or the body builder; pull-to-refresh when the model is refreshable.
 * The view owns the model and provides it to everything below.
 */
export function RefreshPageView<M extends ObjectModel<unknown>, D = unknown>(props: RefreshPageViewProps<M, D>) {
  const model = useViewModel(props);
  useFirstLoad(model);

  const { builder, loadingBuilder = defaultLoadingBuilder, emptyBuilder = defaultEmptyBuilder, errorBuilder = defaultErrorBuilder } = props;
  let content: ReactNode;
  if (showsLoading(model)) content = loadingBuilder();
  else if (model.mode === RefreshPageViewMode.error) content = errorBuilder(() => void model.tryInit(true));
  else if (model.emptyLike(model.data)) content = emptyBuilder();
  else content = builder(model.data as NonNullable<DataOf<M>>, model);

  const body = (
    <div className="rpv-body" key={model.listKey}>
      {content}
    </div>
  );
  return (
    <ObjectModelContext.Provider value={model}>
      <div className="rpv" data-testid={props.testId}>
        {isRefreshableModel(model) ? (
          <PullToRefresh armDistance={PAGE_ARM_DISTANCE} canRefresh={() => model.isRefreshEnable} onRefresh={() => model.tryRefresh()}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </ObjectModelContext.Provider>
  );
}
