import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { BusySpinner } from "../../../component/busy_spinner";
import { AssetIcon } from "./story_icons";
import { ACCENT } from "./story_popup_parts";

/** What the character step's button and failure card call on a flow (the story's and the tweet's provider). */
export interface CharacterStepFlow {
  nextStep(): Promise<void>;
  reInput(): void;
  fetchStoryScene(): Promise<void>;
}

/** "下一步" over the foot of the tiles: busy, and deaf to taps, while the submission runs. */
export function CharacterNextButton({ flow, prefix }: { flow: CharacterStepFlow; prefix: string }) {
  return (
    <div style={{ position: "absolute", left: dp(16), right: dp(16), bottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>
      <IndicatorTapBuilder
        onTap={() => flow.nextStep()}
        builder={(busy, onTap) => (
          <button
            type="button"
            data-testid={`${prefix}-character-next`}
            aria-busy={busy}
            onClick={() => void onTap?.()}
            style={{ width: "100%", height: dp(48), borderRadius: dp(24), border: "none", background: ACCENT, color: "#000", fontSize: dp(16), fontWeight: 600, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            {busy ? <BusySpinner size={18} color="#000" /> : "下一步"}
          </button>
        )}
      />
    </div>
  );
}

/** The extraction found no usable character: back to the text, or on to the storyboards with the characters as they are. */
export function CharacterFailedView({ flow, prefix }: { flow: CharacterStepFlow; prefix: string }) {
  const button = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: "pointer" } as const;
  return (
    <section
      data-testid={`${prefix}-character-failed`}
      style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(12), padding: dp(24), color: "#FFFFFF", textAlign: "center" }}
    >
      <AssetIcon asset="assets/images/ai_story/tip.webp" size={72} color={ACCENT} />
      <h2 style={{ margin: 0, fontSize: dp(17) }}>您输入的故事内容不完整</h2>
      <p style={{ margin: 0, fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)", whiteSpace: "pre-line" }}>{"未提取到有效故事角色\n请检查故事完整性并重新提交"}</p>
      <div style={{ display: "flex", gap: dp(12), width: "100%", marginTop: dp(12) }}>
        <button type="button" data-testid={`${prefix}-reinput`} onClick={() => flow.reInput()} style={{ ...button, border: `1px solid ${ACCENT}`, background: "transparent", color: ACCENT }}>
          重新输入
        </button>
        <button type="button" data-testid={`${prefix}-continue`} onClick={() => void flow.fetchStoryScene()} style={{ ...button, border: "none", background: ACCENT, color: "#000" }}>
          继续生成
        </button>
      </div>
    </section>
  );
}
