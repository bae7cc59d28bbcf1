/*
 * Renders the contents of two bottom sheets and turns a tap into the value each one closes with.
 * The kind picker closes at once with a number from RoleKind. The photo tip keeps its tick in
 * local state, writes the preference only on confirmation, and then closes with true. Its texts
 * and picture come from the configuration passed in as args, with TipTexts standing in for a
 * missing or empty text.
 */
import { useState } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle } from "../../../component/sheet_parts";
import { prefValue } from "../../../services/pref_value";
import { log } from "../../../utils/log";
import { RoleKind, ROLE_TIP_PREF, TipTexts } from "../role_selector_flow";
import type { ImagePickTipArgs } from "../sheet_args";
import { ImageIcon, RadioOffIcon, RadioOnIcon, SparkleIcon } from "../../../component/icons";

const ACCENT = "#B9FC5C";

/**
 * Takes the message first and returns the handler for a promise's catch, so a rejected click
 * action is logged instead of being left unhandled.
 */
const logged = (what: string) => (e: unknown) => log.warn(what, e);

/** The kind picker: "选择照片" (1) or "AI生成角色" (2). */
export function RoleTypePickerView({ close }: SheetViewProps<void, number>) {
  const wide = { display: "flex", alignItems: "center", justifyContent: "center", gap: dp(8), width: "100%", height: dp(52), borderRadius: dp(14), border: "none", background: "rgba(255,255,255,0.1)", color: "#ffffff", fontSize: dp(15) } as const;
  return (
    <section data-testid="role-type-picker" style={{ padding: `0 ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom))`, display: "flex", flexDirection: "column", gap: dp(12) }}>
      <DragHandle />
      <button type="button" style={{ ...wide, marginTop: dp(12) }} data-testid="role-type-photo" onClick={() => close(RoleKind.photo)}>
        <ImageIcon /> 选择照片
      </button>
      <button type="button" style={wide} data-testid="role-type-ai" onClick={() => close(RoleKind.ai)}>
        <SparkleIcon /> AI生成角色
      </button>
    </section>
  );
}

/** The photo tip; "确定" with the tick set stores that it is not shown again. */
export function ImagePickTipView({ args, close }: SheetViewProps<ImagePickTipArgs, boolean>) {
  // The tick lives only here until "确定" is pressed; dismissing the sheet drops it and the tip
  // opens again next time.
  const [ticked, setTicked] = useState(false);
  const { config } = args;
  const confirm = async () => {
    // The stored value answers "show the tip?", so false turns it off, which is the value
    // shouldShowPickTip tests for. Without the tick nothing is written. The write is awaited
    // before closing: if it fails, close is not reached, the sheet stays open and the button's
    // catch logs the error.
    if (ticked) await prefValue(ROLE_TIP_PREF, "bool").set(false);
    // passPickTip goes on only for exactly true; a dismissed sheet gives null and stops the flow.
    close(true);
  };
  return (
    <section data-testid="image-pick-tip" style={{ padding: `0 ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom))`, color: "#ffffff", display: "flex", flexDirection: "column", gap: dp(12) }}>
      <DragHandle />
      <div data-testid="image-pick-tip-title" style={{ textAlign: "center", fontSize: dp(16), fontWeight: 600, marginTop: dp(8) }}>
        {config.popupTitle || TipTexts.title}
      </div>
      <div data-testid="image-pick-tip-content" style={{ fontSize: dp(13), color: "rgba(255,255,255,0.7)", whiteSpace: "pre-wrap" }}>
        {config.popupContent || TipTexts.content}
      </div>
      <GlobalCachedNetworkImage imageUrl={config.popupUrl ?? ""} fit="contain" width="100%" height={dp(180)} />
      <button type="button" data-testid="image-pick-tip-tick" aria-pressed={ticked} onClick={() => setTicked((t) => !t)} style={{ background: "none", border: "none", color: "#ffffff", display: "flex", alignItems: "center", gap: dp(6), fontSize: dp(13), padding: 0 }}>
        <span aria-hidden style={{ color: ticked ? ACCENT : "rgba(255,255,255,0.4)" }}>
          {ticked ? <RadioOnIcon /> : <RadioOffIcon />}
        </span>
        {TipTexts.dontShow}
      </button>
      <button type="button" data-testid="image-pick-tip-confirm" onClick={() => void confirm().catch(logged("the tip was not confirmed"))} style={{ height: dp(46), borderRadius: dp(23), border: "none", background: ACCENT, color: "#000000", fontSize: dp(15), fontWeight: 600 }}>
        {TipTexts.confirm}
      </button>
    </section>
  );
}
