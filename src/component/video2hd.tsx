/*
 * Asks in a bottom sheet whether to make a video clearer, and turns the two buttons into the
 * sheet's answer. The view translates the navigator's `close` into two callbacks, and the inner
 * sheet holds the tick. A confirmation with the tick passes through the preference write before it
 * closes; cancelling leaves the preference alone.
 */
import { useState } from "react";
import { log } from "../utils/log";
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { SheetButtonRow, SheetPanel } from "./sheet_parts";
import { video2hdSheetWanted } from "./video2hd_pref";

/** The video-to-HD question; its opener, `Video2HD`, is declared in ./sheets.tsx. */
export function Video2HDSheetView({ close }: SheetViewProps<void, boolean>) {
  // Cancelling closes without a value, which the opener's caller receives as null. False is not an
  // answer this view gives.
  return <Video2HDSheet onCancel={() => close()} onConfirm={() => close(true)} />;
}

function Video2HDSheet({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // Each opening starts unticked; only a confirmation with the tick is remembered.
  const [dontAskAgain, setDontAskAgain] = useState(false);
  const confirm = () => {
    if (!dontAskAgain) return onConfirm();
    // The sheet closes only once the write has settled. With `catch` ahead of `finally`, a failed
    // write is logged and `onConfirm` still runs, with no rejection left unhandled.
    video2hdSheetWanted()
      .set(false)
      // Not stored: the sheet shows again next time, the user's answer still stands.
      .catch((e: unknown) => log.warn("the video-to-HD choice was not stored", e))
      .finally(onConfirm);
  };
  return (
    <SheetPanel testId="video2hd-sheet" handle bottomSpace={12} style={{ paddingInline: dp(16) }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), marginTop: dp(20) }}>
        <AppText color="#ffffff" fontSize={16} fontWeight={500}>
          视频变超清
        </AppText>
        <div style={{ width: 1, height: dp(12), background: "rgba(255, 255, 255, 0.5)" }} />
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} fontWeight={400}>
          该功能可以使视频变得更清晰
        </AppText>
      </div>
      <AppButton
        testId="video2hd-tick"
        onPress={() => setDontAskAgain((t) => !t)}
        style={{ display: "flex", alignItems: "center", gap: dp(6), marginBlock: dp(20) }}
      >
        <TickBox ticked={dontAskAgain} />
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
          我已知晓，不再提示
        </AppText>
      </AppButton>
      <SheetButtonRow testId="video2hd" secondary="取消" primary="变超清" onSecondary={onCancel} onPrimary={confirm} />
    </SheetPanel>
  );
}

/** A 14 × 14 tick box: accent with a black tick when ticked, an outline otherwise. */
export function TickBox({ ticked, testId = "video2hd-tickbox" }: { ticked: boolean; testId?: string }) {
  // Only draws: the press belongs to the button around it. The outline starts at 0.5 and is 13
  // wide, so its stroke of 1 covers 0 to 14 and is not clipped by the view box.
  return (
    <svg viewBox="0 0 14 14" role="checkbox" aria-checked={ticked} data-testid={testId} style={{ width: dp(14), height: dp(14), flex: "none" }}>
      {ticked ? (
        <>
          <rect width="14" height="14" rx="3" fill="#B9FC5C" />
          <path d="M3.5 7.2 6 9.6 10.5 4.6" stroke="#000" strokeWidth="1.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <rect x="0.5" y="0.5" width="13" height="13" rx="3" fill="none" stroke="rgba(255, 255, 255, 0.5)" />
      )}
    </svg>
  );
}
