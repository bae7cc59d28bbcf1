/*
 * Shows the cropping tip with an optional demonstration, a tick for not being shown it again, and
 * a button that goes on. The tick travels through the stored preference and not through the
 * sheet's answer: it is read once when the sheet mounts and written at each tap. The button closes
 * with false whether or not the tick is set, so a caller has to read cropTipPref to learn of it.
 */
import { useState, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { AppText } from "../../widgets/app_text";
import { cropTipPref, type CropTipArgs } from "./crop_tip";

/**
 * Fills both the ticked disc and the "去裁剪" button.
 */
const ACCENT = "#B9FC5C";

/** "assets/images/login/ic_check.png" and "ic_uncheck.png", drawn as vectors. */
function Tick({ on }: { readonly on: boolean }): ReactNode {
  // Both states share a 14 by 14 view box. The filled disc has radius 7, while the empty ring has
  // 6.3 because its stroke of 1.2 adds 0.6 outside: 6.9 still fits without being clipped.
  const s = dp(14);
  return (
    <svg width={s} height={s} viewBox="0 0 14 14" aria-hidden="true" data-icon={on ? "assets/images/login/ic_check.png" : "assets/images/login/ic_uncheck.png"}>
      {on ? (
        <>
          <circle cx={7} cy={7} r={7} fill={ACCENT} />
          <path d="M4 7.2 6.1 9.3 10 5.2" stroke="#000000" strokeWidth={1.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx={7} cy={7} r={6.3} stroke="rgba(255, 255, 255, 0.4)" strokeWidth={1.2} fill="none" />
      )}
    </svg>
  );
}

/** How to frame a subject, a demonstration, the "不再提示" tick (stored at each tap) and "去裁剪". */
export function CropTipSheetView({ args, close }: SheetViewProps<CropTipArgs, boolean>): ReactNode {
  // The initializer runs on mount only, so later renders do not read the preference again. The
  // comparison with true makes a preference that holds no value count as unticked.
  const [ticked, setTicked] = useState(() => cropTipPref().value === true);
  const flip = () => {
    // Worked out once, so the screen and the store get the same value; ticked itself keeps its old
    // value until the next render.
    const next = !ticked;
    setTicked(next);
    // Not awaited: the tick changes at once and the sheet can be closed without waiting for the
    // write.
    void cropTipPref().set(next);
  };
  // Null leaves both demonstration blocks out, and otherwise the kind picks exactly one of them.
  // The text, the tick and the button are the same in each case.
  const demo = args.demo;
  return (
    <div
      data-testid="image-crop-tip"
      style={{ margin: `0 ${dp(16)}`, borderRadius: `${dp(16)} ${dp(16)} 0 0`, background: "rgba(41, 43, 44, 0.878)", backdropFilter: "blur(50px)", WebkitBackdropFilter: "blur(50px)", padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(12)})`, display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <div style={{ height: dp(12) }} />
      <div style={{ alignSelf: "center", width: dp(25), height: dp(3), borderRadius: dp(50), background: "rgba(217, 217, 217, 0.1)" }} />
      <div style={{ height: dp(12) }} />
      <AppText color="#FFFFFF" fontSize={16} fontWeight={500} style={{ textAlign: "center" }}>
        请从图片中裁剪出你想参考的主体
      </AppText>
      <div style={{ height: dp(16) }} />
      {demo?.kind === "picture" && <GlobalCachedNetworkImage testId="image-crop-tip-picture" imageUrl={demo.url} fit="contain" width="100%" height={dp(193)} />}
      {demo?.kind === "video" && (
        <div data-testid="image-crop-tip-video" style={{ borderRadius: dp(14), border: "0.5px solid rgba(255, 255, 255, 0.16)", overflow: "hidden" }}>
          <CachedVideoPlayer videoData={{ videoUrl: demo.url }} borderRadius={dp(14)} fitVideoAspectRatio bounds="width" />
        </div>
      )}
      <div style={{ height: dp(12) }} />
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        data-testid="image-crop-tip-tick"
        onClick={flip}
        style={{ appearance: "none", border: 0, background: "none", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4) }}
      >
        <Tick on={ticked} />
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
          已掌握使用技巧，不再提示
        </AppText>
      </button>
      <div style={{ height: dp(18) }} />
      <AppButton testId="image-crop-tip-go" onPress={() => close(false)} style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, lineHeight: 1.5 }}>
        去裁剪
      </AppButton>
    </div>
  );
}
