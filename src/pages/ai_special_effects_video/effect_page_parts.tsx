import type { ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { StatusError } from "../../component/status_view/status_error";
import type { Inspiration } from "../../services/api/model/inspiration";
import { RecordsPill } from "../../wings/template_video/template_page_parts";
import { useOpenRecords } from "../../wings/template_video/use_template_page";

export const EFFECT_PAGE = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" } as const;

/** Both effect pages' bar: back, the entry's title, "生成记录" (sign-in first when signed out). */
export function EffectBar({ entry }: { entry: Inspiration }): ReactNode {
  const records = useOpenRecords(entry.id, true);
  return (
    <AppNavigationBar
      title={<span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>{entry.title ?? ""}</span>}
      actions={<RecordsPill text="生成记录" onPress={() => void records()} testId="effect-records" />}
    />
  );
}

/** A configuration that failed (or does not read): the error view with its retry. */
export function EffectConfigError({ retry }: { retry: () => void }): ReactNode {
  return (
    <div data-testid="effect-config-error" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
    </div>
  );
}
