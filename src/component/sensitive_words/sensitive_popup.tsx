/*
 * Shows a warning sheet that quotes a message as plain text and offers one button to dismiss it.
 * The view adapts the sheet navigator's arguments to a plain component that needs just the message
 * and a close callback, and neither part keeps state.
 */
import { AppText } from "../../widgets/app_text";
import { dp } from "../design_size";
import type { SheetViewProps } from "../navigator/define_sheet";
import { DragHandle, SheetButton, SheetIcon } from "../sheet_parts";

/** The "内容敏感" sheet; its opener, `SensitivePopup`, is declared in ./sheets.tsx. */
export function SensitivePopupView({ args, close }: SheetViewProps<{ readonly msg: string }, void>) {
  // The arrow drops whatever a press handler might pass, so the sheet closes without a result
  // value.
  return <SensitivePopupSheet msg={args.msg} close={() => close()} />;
}

/**
 * Takes plain props and no navigator types, so it can be rendered without opening a sheet.
 */
export function SensitivePopupSheet({ msg, close }: { msg: string; close: () => void }) {
  // The red label sits 10 above the message box, inside the relative wrapper. The wrapper's top
  // margin of 22 leaves room for it, and the box's top padding of 20 keeps the first line of text
  // below it. A long message scrolls inside its box once that reaches 40% of the viewport height,
  // rather than pushing the button further down. The last spacer adds the device's bottom inset to
  // 20.
  return (
    <section
      data-testid="sensitive-popup"
      style={{
        background: "rgba(41, 43, 44, 0.85)",
        backdropFilter: "blur(20px)",
        WebkitBackdropFilter: "blur(20px)",
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        padding: `0 ${dp(16)}`,
      }}
    >
      <DragHandle />
      <div style={{ display: "flex", alignItems: "center", gap: dp(6), paddingTop: dp(16) }}>
        <SheetIcon kind="warning" size={18} color="#FF6F6F" />
        <AppText color="#ffffff" fontSize={16} fontWeight={600}>
          内容敏感
        </AppText>
      </div>
      <div style={{ marginTop: dp(12), padding: `${dp(10)} ${dp(12)}`, borderRadius: dp(10), background: "rgba(255, 111, 111, 0.12)" }}>
        <AppText color="#FF6F6F" fontSize={13} height={1.4}>
          您输入的内容可能包含敏感信息，请修改后重试。
        </AppText>
      </div>
      <div style={{ position: "relative", marginTop: dp(22) }}>
        <div
          data-testid="sensitive-popup-message"
          style={{
            boxSizing: "border-box",
            minHeight: dp(99),
            maxHeight: "40vh",
            overflowY: "auto",
            padding: `${dp(20)} ${dp(12)} ${dp(12)}`,
            borderRadius: dp(12),
            background: "rgba(255, 255, 255, 0.06)",
            // The server's words, shown as they came: text, never markup.
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            color: "rgba(255, 255, 255, 0.85)",
            fontSize: dp(14),
            lineHeight: 1.5,
          }}
        >
          {msg}
        </div>
        <div style={{ position: "absolute", top: dp(-10), left: dp(12), padding: `${dp(3)} ${dp(10)}`, borderRadius: dp(10), background: "#FF6F6F" }}>
          <AppText color="#ffffff" fontSize={11} fontWeight={500}>
            可能敏感内容如下
          </AppText>
        </div>
      </div>
      <div style={{ height: dp(20) }} />
      <SheetButton testId="sensitive-popup-ok" label="我知道了" onPress={close} style={{ width: "100%" }} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }} />
    </section>
  );
}
