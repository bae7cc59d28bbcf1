/*
 * Draws a sheet with one button for each way of adding an audio and hands the chosen code back
 * through `close`. The buttons are built from a constant table that pairs a code with a label and
 * an icon. The icons are inline drawings that share a 22-unit box and white strokes, and are
 * hidden from screen readers because the label beside them already names the choice.
 */
import type { ReactNode } from "react";
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { DragHandle, FROSTED_SHEET } from "./sheet_parts";

/** How the user adds an audio; the codes the dubbing pages act on. */
export const AudioType = Object.freeze({ record: 0, videoFile: 1, link: 2 });
/**
 * Resolves to 0 | 1 | 2, taken from the object's values, so a new key widens the type by itself.
 * Sharing the name lets one import serve as both value and type.
 */
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

/**
 * Array order is display order and is independent of the codes: link (2) comes first, then record
 * (0), then video file (1).
 */
const CHOICES: readonly { label: string; type: AudioType; icon: ReactNode }[] = [
  { label: "通过链接提取", type: AudioType.link, icon: <LinkIcon /> },
  { label: "通过录音添加", type: AudioType.record, icon: <MicIcon /> },
  { label: "选择视频文件", type: AudioType.videoFile, icon: <CameraIcon /> },
];

/** How the user adds an audio; its opener, `AudioTypePicker`, is declared in ./sheets.tsx. */
export function AudioTypePickerView({ close }: SheetViewProps<void, AudioType>) {
  // The code doubles as React key and test id, so codes must stay unique; link becomes
  // "audio-type-2". The bottom padding adds 12 design pixels to the device's safe-area inset.
  return (
    <section
      data-testid="audio-type-picker"
      style={{
        ...FROSTED_SHEET,
        padding: `0 ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(12)})`,
      }}
    >
      <DragHandle />
      <div style={{ display: "flex", flexDirection: "column", gap: dp(12), paddingTop: dp(20) }}>
        {CHOICES.map((c) => (
          <AppButton
            key={c.type}
            testId={`audio-type-${c.type}`}
            onPress={() => close(c.type)}
            style={{
              height: dp(70),
              borderRadius: dp(20),
              background: "rgba(255, 255, 255, 0.04)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: dp(8),
            }}
          >
            {c.icon}
            <AppText color="#ffffff" fontSize={16} fontWeight={500}>
              {c.label}
            </AppText>
          </AppButton>
        ))}
      </div>
    </section>
  );
}

function LinkIcon() {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 22 22" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round">
      <path d="M9 13l4-4M8 10.5l-2 2a3 3 0 004.2 4.2l2-2M14 11.5l2-2a3 3 0 00-4.2-4.2l-2 2" />
    </svg>
  );
}

/**
 * The arc runs from (5, 11) to (17, 11) with radius 6, so its lowest point is (11, 17), exactly
 * where the stem starts.
 */
function MicIcon() {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 22 22" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round">
      <rect x={8} y={3} width={6} height={10} rx={3} />
      <path d="M5 11a6 6 0 0012 0M11 17v2" />
    </svg>
  );
}

/**
 * Both shapes are closed, so this icon rounds its joins where the other two round their line ends.
 */
function CameraIcon() {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 22 22" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinejoin="round">
      <rect x={3} y={6} width={11} height={10} rx={2} />
      <path d="M14 9.5l5-2.5v8l-5-2.5z" />
    </svg>
  );
}
