import type { ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { ImageIcon } from "../../../component/icons";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { AiPhotoTemplate, type PhotoEditPages } from "../../../services/api/model/ai_templates";

// The controls every photo page shares: the "生成记录" capsule, the template
// tile, the main button.

export const PAGE_BACKGROUND = "#111315";
export const ACCENT = "#B9FC5C";

/** The edit page of each template kind, through the route table. */
export const PHOTO_EDIT_PAGES: PhotoEditPages<NavigatorState> = {
  edit1: Providers.AiPhotoEdit1Provider,
  edit2: Providers.AiPhotoEdit2Provider,
  edit3: Providers.AiPhotoEdit3Provider,
};

/** The outlined "生成记录" capsule of a top bar. */
export function RecordsCapsule({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <AppButton
      testId="ai-photo-records"
      onPress={onPress}
      style={{
        width: dp(68),
        height: dp(27),
        marginRight: dp(12),
        borderRadius: dp(50),
        border: `${dp(0.5)} solid rgba(255, 255, 255, 0.2)`,
        color: "rgba(255, 255, 255, 0.8)",
        fontSize: dp(13),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      生成记录
    </AppButton>
  );
}

/** One template: its picture filling the tile, its title over a fade at the bottom; a tap opens its edit page. */
export function TemplateItem({ template, insId, width, height }: { template: AiPhotoTemplate; insId: number | undefined; width?: number; height?: number }): ReactNode {
  const navigator = useNavigator();
  return (
    <AppButton
      testId="ai-photo-template"
      label={template.title ?? ""}
      onPress={() => AiPhotoTemplate.jumpTo(template, navigator, insId, PHOTO_EDIT_PAGES)}
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width: width === undefined ? "100%" : dp(width),
        height: height === undefined ? "100%" : dp(height),
        borderRadius: dp(14),
        overflow: "hidden",
        background: "#1f2429",
      }}
    >
      <GlobalCachedNetworkImage imageUrl={template.imageUrl ?? ""} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: dp(44),
          background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.6))",
          display: "flex",
          alignItems: "flex-end",
          padding: `0 ${dp(8)} ${dp(8)}`,
          boxSizing: "border-box",
          color: "#ffffff",
          fontSize: dp(11),
          fontWeight: 500,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {template.title ?? ""}
      </span>
    </AppButton>
  );
}

/** The full-width main button: busy (a spinner, taps ignored) while its action runs; always at full strength. */
export function MainButton({ label, onTap, testId }: { label: string; onTap: () => Promise<unknown>; testId: string }): ReactNode {
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <AppButton
          testId={testId}
          onPress={() => void tap?.()}
          style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {busy ? <BusySpinner size={20} color="#000000" /> : label}
        </AppButton>
      )}
    />
  );
}

/** The mark of a place a photo is picked into. */
export function AddPhotoMark(): ReactNode {
  return <ImageIcon size={28} color={ACCENT} />;
}
