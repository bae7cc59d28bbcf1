import type { CSSProperties, ReactNode } from "react";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useNotifierValue } from "../../widgets/use_model";
import { AppText } from "../../widgets/app_text";
import type { VideoJobModel, VideoJobState } from "./video_job";
import { StarIcon } from "./video_icons";

export const ACCENT = "#B9FC5C";
/** The dark of the video pages. */
export const PAGE_BACKGROUND = "#111315";
/** Room at a column's end, so its last block scrolls clear of the action button. */
export const BUTTON_ROOM = 110;

/** A section's title row (a star and the title) and its dimmer line. */
export function SectionTitle({ title, subtitle, trailing, testId }: { title: string; subtitle?: string; trailing?: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: dp(4) }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
        <StarIcon size={14} />
        <AppText color="#ffffff" fontSize={16} fontWeight={500}>
          {title}
        </AppText>
        <span style={{ flex: 1 }} />
        {trailing}
      </div>
      {subtitle !== undefined && (
        <AppText color="rgba(255, 255, 255, 0.3)" fontSize={12}>
          {subtitle}
        </AppText>
      )}
    </div>
  );
}

/** The outlined pill of a top bar that opens the feature's records ("生成记录", "创作记录"). */
export function RecordsPill({ label, onPress, testId }: { label: string; onPress: () => void; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        width: dp(68),
        height: dp(27),
        marginRight: dp(12),
        borderRadius: dp(50),
        border: "0.5px solid rgba(255, 255, 255, 0.2)",
        background: "transparent",
        color: "rgba(255, 255, 255, 0.8)",
        fontSize: dp(13),
        padding: 0,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );
}

/** The pages' dark background with a glow across its top (the design's picture). */
export function VideoPageBackground({ children, testId, style }: { children: ReactNode; testId?: string; style?: CSSProperties }): ReactNode {
  return (
    <main
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `radial-gradient(120% 40% at 50% 0%, rgba(185, 252, 92, 0.16), transparent 70%), ${PAGE_BACKGROUND}`,
        color: "#ffffff",
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </main>
  );
}

function progressText(progress: number | undefined): string | undefined {
  return progress === undefined ? undefined : `上传中 ${Math.round(progress * 100)}%`;
}

/**
 * "生成视频" over the foot of a body: full opacity when the model may send,
 * 0.4 otherwise, tappable in both (the model says what is missing); busy
 * while its job runs, with the upload's progress. `hideWithKeyboard` hides
 * it while the on-screen keyboard is up.
 */
export function GenerateButton<S extends VideoJobState>({ model, hideWithKeyboard, testId = "video-generate" }: { model: VideoJobModel<S, unknown>; hideWithKeyboard: boolean; testId?: string }): ReactNode {
  const inset = useKeyboardInset();
  const enabled = useNotifierValue(model, (m) => m.enableGenerate);
  const progress = useNotifierValue(model, (m) => m.state.uploadProgress);
  if (hideWithKeyboard && inset > 0) return null;
  const uploading = progressText(progress);
  return (
    <div style={{ position: "absolute", left: dp(16), right: dp(16), bottom: `calc(env(safe-area-inset-bottom) + ${dp(24)})`, zIndex: 2 }}>
      <IndicatorTapBuilder
        onTap={() => model.generate()}
        builder={(busy, onTap) => (
          <button
            type="button"
            data-testid={testId}
            data-enabled={enabled}
            data-busy={busy || undefined}
            aria-busy={busy}
            onClick={() => void onTap?.()}
            style={{
              width: "100%",
              height: dp(48),
              border: 0,
              borderRadius: dp(24),
              background: ACCENT,
              color: "#111315",
              fontSize: dp(16),
              fontWeight: 600,
              opacity: enabled ? 1 : 0.4,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: dp(8),
              cursor: "pointer",
            }}
          >
            {busy ? (
              <>
                <AppActivityIndicator radius={9} brightness="light" />
                {uploading !== undefined && <span data-testid={`${testId}-progress`}>{uploading}</span>}
              </>
            ) : (
              "生成视频"
            )}
          </button>
        )}
      />
    </div>
  );
}

/** A card with a dashed border (the frames' and the reference pictures' cards). */
export function DashedCard({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ border: "1px dashed rgba(255, 255, 255, 0.2)", borderRadius: dp(16), padding: dp(12), display: "flex", flexDirection: "column", gap: dp(12), background: "rgba(255, 255, 255, 0.03)" }}>
      {children}
    </div>
  );
}
