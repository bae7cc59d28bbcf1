import { useEffect, useRef, useState } from "react";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet } from "../../component/sheets";
import type { CallResult } from "../../services/api/call_result";
import { toastPort } from "../../services/ui_ports";
import { useRouteBack } from "../../widgets/use_route_back";
import { DRAFT_TITLE, DraftBackGuard, type FlowProjectStatus, type FlowStepName } from "./story_page_model";

/** What the draft question reads of a flow's provider (the story's and the tweet's). */
export interface DraftFlow {
  readonly state: { readonly curStep: FlowStepName; readonly currentAiStory: FlowProjectStatus | undefined };
  readonly disposed: boolean;
  saveDraft(): Promise<CallResult<unknown>>;
}

/**
 * Back on a flow's page through `DraftBackGuard`: Back, the edge swipe and
 * the browser's Back, where a sheet or menu above closes first (its own
 * route). Answers the bar's back action.
 */
export function useDraftBack(flow: DraftFlow): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const [guard] = useState(
    () =>
      new DraftBackGuard({
        step: () => flow.state.curStep,
        story: () => flow.state.currentAiStory,
        confirm: () => ConfirmBottomSheet.show({ title: DRAFT_TITLE, cancelLabel: "放弃", confirmLabel: "保存" }),
        saveDraft: () => flow.saveDraft(),
        toast: (text) => toastPort.show(text),
        mounted: () => mounted.current && !flow.disposed,
        leave: () => void navigator.close(route),
      }),
  );
  useRouteBack(() => guard.take());
  return () => {
    if (!guard.take()) navigator.close(route);
  };
}
