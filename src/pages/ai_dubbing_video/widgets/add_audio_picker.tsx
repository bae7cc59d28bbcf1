/*
 * Renders the content of the add-audio sheet and answers with a number. A tap on a tile calls
 * `close` with that tile's value, and the sheet's opener resolves to it. The tiles come from one
 * constant table, so the view holds no state; acting on the chosen number is left to whoever
 * opened the sheet.
 */
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle, FROSTED_SHEET } from "../../../component/sheet_parts";
import { dp } from "../../../component/design_size";
import { LinkIcon, MicIcon, SpeechIcon, type AppIcon } from "../../../component/icons";

/**
 * `value` is the contract with the opener and also the React key, so the values must stay
 * distinct. The order of the rows decides only the place in the grid: the link tile answers 2
 * wherever it stands.
 */
const TILES: readonly { title: string; icon: AppIcon; value: 0 | 1 | 2 }[] = [
  { title: "复刻音色配音", icon: MicIcon, value: 0 },
  { title: "AI主播配音", icon: SpeechIcon, value: 1 },
  { title: "通过链接提取", icon: LinkIcon, value: 2 },
];

/** "添加配音" on a blurred panel: three tiles, each one button; its opener is in ../sheets.tsx. */
export function AddAudioPickerView({ close }: SheetViewProps<void, 0 | 1 | 2>) {
  // The bottom padding adds the device's safe-area inset to the usual 16, which keeps the tiles
  // clear of a phone's home indicator.
  return (
    <section data-testid="my-audio-add-picker" style={{ ...FROSTED_SHEET, padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)})`, color: "#fff" }}>
      <DragHandle />
      <div style={{ fontSize: dp(16), fontWeight: 600, textAlign: "center", margin: `${dp(12)} 0 ${dp(16)}` }}>添加配音</div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: dp(10) }}>
        {TILES.map((t) => (
          <button
            key={t.value}
            type="button"
            data-testid="my-audio-add-kind"
            onClick={() => close(t.value)}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: dp(8),
              padding: `${dp(14)} ${dp(4)}`,
              borderRadius: dp(10),
              border: "1px solid rgba(255, 255, 255, 0.2)",
              background: "rgba(255, 255, 255, 0.06)",
              color: "#fff",
              fontSize: dp(12),
              cursor: "pointer",
            }}
          >
            <span aria-hidden style={{ fontSize: dp(22) }}>
              <t.icon />
            </span>
            <span>{t.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
