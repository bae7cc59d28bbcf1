/*
 * Draws a bottom sheet with two rows, one that copies an item's link and one that downloads its
 * file and shares it. The rows hold no logic: both hand the item and the injected deps to the
 * action functions, which report failures themselves. Copying closes the sheet afterwards, whereas
 * downloading leaves it open and only changes the row's label while it is busy.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppText } from "../../widgets/app_text";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { useBottomSheet } from "../../component/navigator/sheet_route";
import { SheetPanel } from "../../component/sheet_parts";
import { copyShareLink, downloadThenShare, type DownloadShareDeps, type DownloadSharePopupArgs, type DownloadSharePopupData } from "./download_share_actions";

/** The share popup; its opener, `DownloadSharePopup`, is declared in ./sheets.tsx. */
export function DownloadSharePopupView({ args: { item, deps } }: SheetViewProps<DownloadSharePopupArgs, boolean>) {
  // The close function is not taken from the props, since the panel gets its sheet from a hook.
  return <DownloadSharePanel item={item} deps={deps} />;
}

const rowStyle: CSSProperties = {
  width: "100%",
  height: dp(70),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(6),
};

/**
 * The press handler is optional because the download row passes none when the tap builder offers
 * no tap.
 */
function Row({ icon, label, testId, onPress }: { icon: ReactNode; label: string; testId: string; onPress?: () => void }) {
  return (
    <AppButton testId={testId} onPress={onPress} style={rowStyle}>
      {icon}
      <AppText color="#ffffff" fontSize={16} fontWeight={500}>
        {label}
      </AppText>
    </AppButton>
  );
}

const iconBox = { width: dp(22), height: dp(22) };

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconBox} fill="none" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconBox} fill="none" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </svg>
  );
}

function DownloadSharePanel({ item, deps }: { item: DownloadSharePopupData; deps: DownloadShareDeps }) {
  // Reads the surrounding sheet, so the panel has to be rendered inside one.
  const sheet = useBottomSheet<boolean>();
  return (
    <SheetPanel handle bottomSpace={20} testId="download-share-popup">
      <div style={{ display: "flex", flexDirection: "column", gap: dp(8) }}>
        <Row
          testId="download-share-copy"
          icon={<LinkIcon />}
          label="复制链接"
          onPress={() => {
            // copyShareLink catches a refused clipboard and returns early without a link, so the
            // sheet closes in those cases too. Closing waits for the copy to finish and passes no
            // value, which the opener turns into false.
            void copyShareLink(item, deps).then(() => sheet.close());
          }}
        />
        <IndicatorTapBuilder
          onTap={() => downloadThenShare(item, deps)}
          builder={(busy, onTap) => (
            <Row testId="download-share-download" icon={<DownloadIcon />} label={busy ? "下载中..." : "下载后分享"} onPress={onTap && (() => void onTap())} />
          )}
        />
      </div>
    </SheetPanel>
  );
}
