/*
 * Holds the two sheets of the video step: a tip that explains it and a form that edits the
 * description and submits it. TryTipView keeps only its tick, stores the preference on each press
 * and closes with true when the user goes on. VideoSheetView leaves the work to a VideoSheetModel,
 * draws that model's state and passes typing and the submit press back to it. After a submission
 * the model calls back, and the sheet closes, opens the records and announces the new production.
 */
import { useEffect, useState, type ReactNode } from "react";
import { SparkleIcon } from "../../../component/icons";
import { AppButton } from "../../../component/app_button";
import { BusySpinner } from "../../../component/busy_spinner";
import { AssetVideo } from "../../../component/cached_video_player/asset_video";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { ProductionEventBus, RefreshProductionEvent } from "../../../services/production_event_bus";
import { toastPort } from "../../../services/ui_ports";
import { systemClock } from "../../../utils/clock";
import { log } from "../../../utils/log";
import { systemRandom } from "../../../utils/random";
import { useModel } from "../../../widgets/use_model";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { aiFittingApi } from "../ai_fitting_api";
import { videoTipPref } from "../fitting_prefs";
import { VideoSheetModel } from "../fitting_video";
import type { VideoSheetArgs } from "../sheet_args";
import { ACCENT } from "./fitting_slots";

/** Our own looping demo of the step. */
export const FITTING_DEMO_VIDEO = "assets/videos/fitting2video_demo.mp4";

/**
 * Shared by both sheets; the safe-area inset in the bottom padding keeps the main button clear of
 * a home indicator.
 */
const panel = { background: "#1b1e21", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(12)})`, color: "#ffffff" } as const;
const mainButton = { width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center" } as const;

function Title({ close }: { close: () => void }): ReactNode {
  // The close button is positioned absolutely against this row, so it takes no space and the title
  // stays centred across the full width.
  return (
    <div style={{ position: "relative", height: dp(52), display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(16), fontWeight: 600 }}>
      生成展示视频
      <AppButton testId="ai-fitting-sheet-close" label="关闭" onPress={close} style={{ position: "absolute", right: 0, width: dp(28), height: dp(28), color: "#ffffff" }}>
        ×
      </AppButton>
    </div>
  );
}

/** What the video step does, once: "我已知悉，不再提示" writes its negation at once; "去试试" goes on. */
export function TryTipView({ close }: SheetViewProps<void, true>): ReactNode {
  // Starts unticked on each mount; the stored preference is not read here.
  const [ticked, setTicked] = useState(false);
  const tick = () => {
    // Worked out once, because ticked keeps its old value until the next render. The stored value
    // is the opposite of the tick: the first press sets next to true and stores false, a second
    // press stores true again. If storing fails the tick stays as drawn and only the log records
    // it.
    const next = !ticked;
    setTicked(next);
    void videoTipPref()
      .set(!next)
      .catch((e: unknown) => log.warn("the tip preference was not stored", e));
  };
  return (
    <div data-testid="ai-fitting-try-tip" style={panel}>
      <Title close={() => close()} />
      <div style={{ display: "flex", gap: dp(8), justifyContent: "center" }}>
        <div style={{ flex: 1, aspectRatio: "160 / 213", borderRadius: dp(12), overflow: "hidden", background: "rgba(255,255,255,0.06)" }} />
        <div style={{ flex: 1, aspectRatio: "160 / 213", borderRadius: dp(12), overflow: "hidden", background: "rgba(255,255,255,0.06)" }}>
          <AssetVideo assetPath={FITTING_DEMO_VIDEO} />
        </div>
      </div>
      <div style={{ marginTop: dp(12), fontSize: dp(14) }}><SparkleIcon size={14} color="#B9FC5C" /> AI将根据模特图片生成服装展示视频</div>
      <div style={{ marginTop: dp(6), fontSize: dp(12), lineHeight: 1.5, color: "rgba(255,255,255,0.4)" }}>注意：AI生成结果存在随机性，偶尔可能出现瑕疵，请多生成几次选取效果最好的结果使用。</div>
      <AppButton testId="ai-fitting-tip-tick" onPress={tick} style={{ display: "flex", alignItems: "center", gap: dp(6), margin: `${dp(16)} 0`, color: "rgba(255,255,255,0.8)", fontSize: dp(13) }}>
        <span data-ticked={ticked} style={{ width: dp(14), height: dp(14), borderRadius: dp(3), border: "1px solid #ffffff", background: ticked ? ACCENT : "transparent" }} />
        我已知悉，不再提示
      </AppButton>
      <AppButton testId="ai-fitting-tip-go" onPress={() => close(true)} style={mainButton}>
        去试试
      </AppButton>
    </div>
  );
}

/** The description the server writes, then "生成视频"; the field stays above the keyboard (the sheet rises with it). */
export function VideoSheetView({ args, close }: SheetViewProps<VideoSheetArgs, void>): ReactNode {
  // The args are spread first, so the api, toast, callback, clock and random given below would win
  // over keys of the same name. Clock and random are passed in instead of being reached for inside
  // the model, which lets a test replace them.
  const model = useModel(
    () =>
      new VideoSheetModel({
        ...args,
        api: aiFittingApi,
        toast: toastPort,
        // Runs these in a fixed order: the sheet is told to close before the records are opened,
        // and the refresh event goes out last, after the records have been asked for.
        submitted: () => {
          close();
          args.openRecords();
          ProductionEventBus.add(new RefreshProductionEvent());
        },
        clock: systemClock,
        random: systemRandom,
      }),
  );
  // The arrow hands start()'s return value to React as the effect's cleanup, so whatever start()
  // returns is called on unmount or when the model changes. Adding braces without a return would
  // lose that cleanup.
  useEffect(() => model.start(), [model]);
  const state = useNotifierValue(model, (m) => m.state);
  // While generating, the waiting view replaces the textarea. The text survives because it lives
  // in the model's state and not in the element. The fixed height of 220 keeps the sheet from
  // jumping between the two. The submit button's dimming is visual only: a press still reaches
  // model.submit(), which has to decide what to do with it.
  return (
    <div data-testid="ai-fitting-video-sheet" data-generating={state.generating} style={panel}>
      <Title close={() => close()} />
      <div style={{ height: dp(220), display: "flex", flexDirection: "column" }}>
        {state.generating ? (
          <div data-testid="ai-fitting-video-waiting" style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(8) }}>
            <AppActivityIndicator />
            <span style={{ fontSize: dp(14) }}>正在生成创意描述</span>
            <span style={{ fontSize: dp(12), color: "rgba(255,255,255,0.5)" }}>请不要离开</span>
          </div>
        ) : (
          <>
            <div style={{ fontSize: dp(14), fontWeight: 600, marginBottom: dp(8) }}><SparkleIcon size={14} color="#B9FC5C" /> 创意描述词</div>
            <textarea
              data-testid="ai-fitting-video-prompt"
              value={state.prompt}
              placeholder="输入描述词..."
              onChange={(e) => model.setPrompt(e.target.value)}
              style={{ flex: 1, resize: "none", borderRadius: dp(12), border: "1px solid rgba(255,255,255,0.1)", background: "rgba(255,255,255,0.06)", color: "#ffffff", padding: dp(12), fontSize: dp(14) }}
            />
          </>
        )}
      </div>
      <div style={{ height: dp(16) }} />
      <AppButton testId="ai-fitting-video-submit" onPress={() => void model.submit()} style={{ ...mainButton, opacity: state.generating ? 0.4 : 1 }}>
        {state.submitting ? <BusySpinner color="#000000" /> : "生成视频"}
      </AppButton>
    </div>
  );
}
