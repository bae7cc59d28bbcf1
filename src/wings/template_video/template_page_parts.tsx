import type { ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { ACCENT } from "./template_cards";

/** The bar's outlined pill ("生成记录", "创作记录"). */
export function RecordsPill({ text, onPress, testId }: { text: string; onPress: () => void; testId: string }): ReactNode {
  return (
    <AppButton onPress={onPress} testId={testId}>
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: dp(64),
          height: dp(25),
          padding: `0 ${dp(8)}`,
          marginRight: dp(12),
          borderRadius: dp(50),
          border: `${dp(0.5)} solid rgba(255,255,255,0.2)`,
          color: "rgba(255,255,255,0.8)",
          fontSize: dp(12),
          boxSizing: "border-box",
        }}
      >
        {text}
      </span>
    </AppButton>
  );
}

/** The action button pinned over the page's foot on a fading blurred backdrop: a spinner in place of its label while its action runs, which takes no second tap. */
export function TemplateActionButton({ label, onTap, testId }: { label: string; onTap: () => Promise<void>; testId: string }): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: `${dp(24)} ${dp(16)} calc(${dp(16)} + env(safe-area-inset-bottom))`,
        background: "linear-gradient(to bottom, rgba(17,19,21,0), rgba(17,19,21,0.9) 40%)",
        backdropFilter: "blur(2px)",
      }}
    >
      <IndicatorTapBuilder
        onTap={onTap}
        builder={(busy, tap) => (
          <AppButton onPress={tap ? () => void tap() : undefined} testId={testId} style={{ width: "100%" }}>
            <span data-busy={busy ? "yes" : "no"} style={{ display: "flex", alignItems: "center", justifyContent: "center", height: dp(48), borderRadius: dp(24), background: ACCENT, color: "#111315", fontSize: dp(16), fontWeight: 600 }}>
              {busy ? <AppActivityIndicator radius={9} brightness="light" /> : label}
            </span>
          </AppButton>
        )}
      />
    </div>
  );
}

/** The space at a scrolling page's foot that the action button covers. */
export function ActionSpace(): ReactNode {
  return <div aria-hidden style={{ height: `calc(${dp(100)} + env(safe-area-inset-bottom))`, flex: "none" }} />;
}
