/*
 * Draws the two sheets around a face photo: the consent asked before one is picked and the large
 * view of one archive. They report back differently. The consent answers through the value given
 * to `close`, while the detail view calls a callback from its `args` and then closes without a
 * value. Neither holds state or talks to a service, so what an answer leads to is decided by the
 * opener. Both take their blurred dark look from `PANEL`.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { CheckIcon, CloseIcon, StarIcon, TrashIcon } from "../../../component/icons";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { ACCENT } from "./portrait_parts";

/**
 * Spread first into each sheet's style, so keys written after it win. It holds no corner radius
 * because the two sheets differ: 12dp on the consent, 16dp on the detail. The `Webkit` key repeats
 * the blur for engines that know only the prefixed property.
 */
const PANEL: CSSProperties = { background: "rgba(41, 43, 44, 0.88)", backdropFilter: "blur(50px)", WebkitBackdropFilter: "blur(50px)", color: "#ffffff" };
const NOTICE = "我们承诺不收机任何用户信息，您上传的照片仅用于所选图片或视频的合成，不会保留您的照片及个人信息";

/** An example photo of the consent sheet: a good one, or one of two unsuitable ones. */
function Example({ good }: { good: boolean }): ReactNode {
  return (
    <div style={{ flex: 1, aspectRatio: "1", borderRadius: dp(16), background: good ? "rgba(185, 252, 92, 0.16)" : "rgba(255, 255, 255, 0.08)", display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(12) }}>
      {good ? <CheckIcon size={14} color={ACCENT} /> : <CloseIcon size={14} color="#ffffff" />}
      {good ? "正脸清晰" : "不适合"}
    </div>
  );
}

/** The consent before a face photo is picked, asked on every add. */
export function AddTipView({ close }: SheetViewProps<void, boolean>): ReactNode {
  // Only the agree button closes with `true`. The close icon and the refusal both call `close()`
  // without a value, so the opener must treat a missing answer as a no.
  return (
    <div data-testid="portrait-add-tip" style={{ ...PANEL, borderRadius: `${dp(12)} ${dp(12)} 0 0`, display: "flex", flexDirection: "column" }}>
      <div style={{ width: dp(32), height: dp(4), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.2)", margin: `${dp(12)} auto 0` }} />
      <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: dp(16) }}>
        <AppButton testId="portrait-add-tip-close" label="关闭" onPress={() => close()}>
          <CloseIcon size={28} color="#ffffff" />
        </AppButton>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: dp(4), margin: `${dp(16)} 0 0 ${dp(20)}`, fontSize: dp(16), fontWeight: 600 }}>
        请选择一张面部清晰的照片
        <StarIcon size={20} color={ACCENT} />
      </div>
      <div style={{ display: "flex", gap: dp(4), margin: `${dp(24)} ${dp(20)} 0` }}>
        <Example good />
        <Example good={false} />
        <Example good={false} />
      </div>
      <p style={{ margin: `${dp(16)} ${dp(20)} 0`, fontSize: dp(12), color: "rgba(255, 255, 255, 0.6)" }}>{NOTICE}</p>
      <div style={{ display: "flex", gap: dp(12), margin: `${dp(20)} ${dp(16)} ${dp(20)}` }}>
        <AppButton testId="portrait-add-tip-refuse" onPress={() => close()} style={{ width: dp(112), height: dp(52), borderRadius: dp(16), background: "rgba(185, 252, 92, 0.12)", color: ACCENT, fontSize: dp(16), fontWeight: 600 }}>
          不同意
        </AppButton>
        <AppButton testId="portrait-add-tip-agree" onPress={() => close(true)} style={{ flex: 1, height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600 }}>
          同意上传照片
        </AppButton>
      </div>
    </div>
  );
}

export interface FaceDetailArgs {
  /**
   * The face strip passes the same URL its tile shows, so the sheet needs no lookup of its own.
   */
  readonly imageUrl: string;
  /** "使用图片": chooses the archive (not waited for). */
  readonly onUse: () => void;
  /** The delete button: deletes the archive, unasked (not waited for). */
  readonly onDelete: () => void;
}

/** One archive large, with "使用图片" and its deletion; each acts, then closes the sheet. */
export function FaceDetailView({ args, close }: SheetViewProps<FaceDetailArgs, void>): ReactNode {
  // The panel is a separate absolute layer that starts 44dp below the sheet's top, with the
  // content laid out from the bottom over it. The content needs `position: relative`: without it,
  // the absolute panel would be painted above the picture and buttons. The picture is a square
  // 136dp narrower than the sheet, so a 375dp sheet gives 239dp. The bottom padding is the larger
  // of 12dp and the safe-area inset, not their sum.
  return (
    <div data-testid="portrait-face-detail" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
      <div style={{ ...PANEL, position: "absolute", top: dp(44), left: 0, right: 0, bottom: 0, borderRadius: `${dp(16)} ${dp(16)} 0 0` }} />
      <AppButton testId="portrait-face-detail-close" label="关闭" onPress={() => close()} style={{ position: "absolute", top: dp(56), right: dp(4), padding: dp(12) }}>
        <CloseIcon size={28} color="#ffffff" />
      </AppButton>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: `max(${dp(12)}, env(safe-area-inset-bottom))` }}>
        <div style={{ width: `calc(100% - ${dp(136)})`, aspectRatio: "1", borderRadius: dp(20), overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={args.imageUrl} fit="cover" width="100%" height="100%" />
        </div>
        <div style={{ height: dp(24) }} />
        <div style={{ display: "flex", gap: dp(12), width: "100%", padding: `0 ${dp(16)}`, boxSizing: "border-box" }}>
          <AppButton
            testId="portrait-face-detail-delete"
            label="删除"
            onPress={() => {
              // The callback returns nothing to wait for, so the sheet closes right after the
              // deletion is started, not once it is finished. The order matters if the callback
              // throws: `close` is then not reached and the sheet stays open.
              args.onDelete();
              close();
            }}
            style={{ width: dp(80), height: dp(52), borderRadius: dp(16), background: "rgba(255, 255, 255, 0.08)", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <TrashIcon size={32} color="#ffffff" />
          </AppButton>
          <AppButton
            testId="portrait-face-detail-use"
            onPress={() => {
              // Same order as for deletion. From the face strip this selects the archive in the
              // edit model, and the accent border there follows from that change, not from a value
              // returned by the sheet.
              args.onUse();
              close();
            }}
            style={{ flex: 1, height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600 }}
          >
            使用图片
          </AppButton>
        </div>
      </div>
    </div>
  );
}
