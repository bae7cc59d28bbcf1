/*
 * Lets the user try a music volume on a slider and gives the number back through the sheet's close
 * call. The value lives in local state while the slider moves, and the caller gets it only when
 * the done icon is pressed. Leaving the sheet in another way therefore passes on no volume from
 * here.
 */
import { useState } from "react";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { AppText } from "../../../widgets/app_text";
import { volumeOf } from "../caption_look";
import type { BgmVolumeArgs } from "../story_sheet_args";
import { CheckIcon, PANEL } from "./story_popup_parts";

/** "背景音乐音量": 0 to 100; only the done icon hands the volume over. */
export function BgmVolumePopupView({ args, close }: SheetViewProps<BgmVolumeArgs, number>) {
  // The starting volume and each slider value go through the same volumeOf, so the slider, its
  // label and the value handed to close share one form. The initialiser runs on mount only: a
  // later change of args.volume does not move a slider that is already open.
  const [volume, setVolume] = useState(() => volumeOf(args.volume));
  return (
    <section data-testid="bgm-volume-popup" style={{ background: PANEL, boxShadow: "0 -10px 15px rgba(0, 0, 0, 0.3)", paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(10)})` }}>
      <div style={{ display: "flex", alignItems: "center", height: dp(80) }}>
        <span style={{ width: dp(50), textAlign: "center", color: "#ffffff", fontSize: dp(13) }}>0</span>
        <div style={{ flex: 1, height: dp(30) }}>
          <CustomSlider.green
            testId="bgm-volume-slider"
            min={0}
            max={100}
            value={volume}
            onChanged={(v) => setVolume(volumeOf(v))}
            labelBuilder={(v) => <span style={{ color: "#ffffff", fontSize: dp(13) }}>{Math.trunc(v)}</span>}
          />
        </div>
        <span style={{ width: dp(64), textAlign: "center", color: "#ffffff", fontSize: dp(13) }}>100</span>
      </div>
      <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.1)" }} />
      <div style={{ position: "relative", height: dp(42), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppText color="#ffffff" fontSize={14}>
          背景音乐音量
        </AppText>
        <button type="button" data-testid="bgm-volume-done" aria-label="完成" onClick={() => close(volume)} style={{ position: "absolute", right: dp(20), background: "none", border: "none", padding: 0, cursor: "pointer" }}>
          <CheckIcon />
        </button>
      </div>
    </section>
  );
}
