/*
 * Shows the generating figure and watches the flow for the moment its result picture appears,
 * which makes the progress finish and the dialog answer true. The model does not close the popup
 * on success, so that close comes from here; on a failed follow the model closes it from outside.
 * The cancel button answers false and leaves the job alone.
 */
import { useEffect, type ReactNode } from "react";
import { useContainer } from "../../../widgets/use_provider";
import { AppButton } from "../../../component/app_button";
import { SparkleIcon } from "../../../component/icons";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { HomeDecorationFamily, type HomeDecorationView } from "../../../providers/home_decoration_provider";
import { log } from "../../../utils/log";
import type { Model } from "../../../utils/model";
import { systemClock } from "../../../utils/clock";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { GeneratingProgress, progressText } from "../generating_progress";

/** "AI家装设计中 n%", running to 100 % and closing itself once the flow holds a result. */
export function DecorationGeneratingPopupView({ args, close }: SheetViewProps<{ readonly insId: number }, boolean>): ReactNode {
  const container = useContainer();
  const progress = useModel(() => new GeneratingProgress(systemClock, () => close(true)));
  const value = useNotifierValue(progress, (p) => p.state.progress);
  useEffect(() => {
    // Started before the flow is read, so the figure moves even when that read throws and the
    // effect returns early.
    progress.start();
    let flow: ReturnType<typeof container.read<Model<HomeDecorationView>>>;
    try {
      flow = container.read(HomeDecorationFamily(args.insId));
    } catch (e) {
      // No page of the feature is shown (the harness): the figure only creeps.
      log.warn("the decoration flow is not there", e);
      return;
    }
    // Loading and error states count as no result, as does a picture that `generate` has cleared.
    const hasResult = () => flow.state.value.state === "data" && !!flow.state.value.value.resultImage;
    // Taken once, when the effect runs: only a change from no picture to a picture finishes the
    // progress. A picture already present at that point belongs to an earlier state and must not
    // close the popup.
    const had = hasResult();
    const listening = flow.addListener(() => {
      if (!had && hasResult()) progress.finish();
    });
    // Only the listener is dropped here; the flow belongs to the container and outlives the popup.
    return () => listening.dispose();
  }, [progress, container, args.insId]);
  return (
    <div data-testid="decoration-generating" data-progress={value.toFixed(2)} style={{ display: "flex", flexDirection: "column", alignItems: "center", color: "#ffffff", padding: 24 }}>
      <span data-icon="assets/images/common/ic_ai_logo.png" style={{ width: 50, height: 50, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <SparkleIcon size={40} color="#B9FC5C" />
      </span>
      <span data-testid="decoration-generating-text" style={{ marginTop: 16, fontSize: 16, fontWeight: 500 }}>
        {progressText(value)}
      </span>
      <span style={{ marginTop: 8, fontSize: 11, color: "rgba(255, 255, 255, 0.5)", textAlign: "center" }}>云处理等待时长与网络速度以及照片大小有关，请耐心等待</span>
      <AppButton
        testId="decoration-generating-cancel"
        onPress={() => close(false)}
        style={{ marginTop: 16, width: 87, height: 36, borderRadius: 18, border: "0.5px solid rgba(255, 255, 255, 0.5)", color: "#ffffff", fontSize: 16, fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        取消
      </AppButton>
    </div>
  );
}
