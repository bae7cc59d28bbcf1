import { useEffect, useRef } from "react";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import type { AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { aiStoryApi } from "../story_flow_api";
import { SceneRegenerationModel, storyCharacters, type PictureRegenerationModel, type RegenerationScene, type SceneRegenerationDeps } from "../scene_regeneration_model";
import { GenerateProgress } from "../sheets";
import { storyRatio } from "../storyboard_strip";
import { ACCENT } from "./story_popup_parts";

/** How an edit page draws the panel. */
export interface RegenerationLook {
  /** A character circle's width, its ring included. */
  readonly circle: number;
  readonly resultRadius: number;
  /** Free room on each side of the result. */
  readonly resultInset: number;
  /** The buttons stay at the panel's foot while the rest scrolls. */
  readonly pinnedBar: boolean;
}

export const STORY_REGENERATION_LOOK: RegenerationLook = { circle: 52, resultRadius: 8, resultInset: 0, pinnedBar: false };

/** A character the panel offers. */
export interface RegenerationCharacter {
  readonly id: bigint;
  readonly pictureUrl: string;
}

/**
 * "AI生成": the selected storyboard's description and character, "重新生成"
 * through the progress popup, and "使用" of the new picture. The panel keeps
 * its state while the other tab is shown.
 */
export function SceneRegenerationPanel({ editor, deps }: { editor: AiDrawStoryboardProvider; deps?: Partial<SceneRegenerationDeps> }) {
  const model = useModel(() => new SceneRegenerationModel({ api: aiStoryApi, followRegeneration: (id) => GenerateProgress.show(id), editor, toast: toastPort, ...deps }));
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  useEffect(() => model.take(selected), [model, selected]);
  return <SceneRegenerationView model={model} characters={storyCharacters(story)} ratio={story ? storyRatio(story) : 1.5} look={STORY_REGENERATION_LOOK} />;
}

/** The panel over its model: either page's. `onFieldTap` runs when the description field is tapped. */
export function SceneRegenerationView<S extends RegenerationScene>({
  model,
  characters,
  ratio,
  look,
  onFieldTap,
}: {
  model: PictureRegenerationModel<S>;
  characters: readonly RegenerationCharacter[];
  ratio: number;
  look: RegenerationLook;
  onFieldTap?: () => void;
}) {
  useNotifierValue(model, (m) => m.state);
  const field = useRef<HTMLTextAreaElement>(null);
  const { prompt, characterId, result, generating, using } = model.state;
  const inner = look.circle - 4;
  const upper = (
    <>
      {result ? (
        <div style={{ display: "flex", justifyContent: "center", padding: `0 ${dp(look.resultInset)}` }}>
          <GlobalCachedNetworkImage testId="scene-regeneration-result" imageUrl={result} fit="cover" width="auto" height="auto" style={{ aspectRatio: String(ratio), height: `max(${dp(120)}, 50cqh)`, maxWidth: "100%", borderRadius: dp(look.resultRadius), overflow: "hidden" }} />
        </div>
      ) : (
        <>
          <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14}>
            选择出镜角色
          </AppText>
          <div style={{ display: "flex", gap: dp(12), overflowX: "auto", flexShrink: 0 }}>
            <CharacterButton size={look.circle} chosen={characterId === undefined} onTap={() => model.chooseCharacter(undefined)} testId="scene-character-none">
              <ShieldIcon color={characterId === undefined ? ACCENT : "#ffffff"} />
            </CharacterButton>
            {characters.map((c) => (
              <CharacterButton key={String(c.id)} size={look.circle} chosen={c.id === characterId} onTap={() => model.chooseCharacter(c.id)} testId="scene-character">
                <AppImage url={c.pictureUrl} width={dp(inner)} height={dp(inner)} fit="cover" radius={inner / 2} />
              </CharacterButton>
            ))}
          </div>
        </>
      )}
      <textarea
        ref={field}
        data-testid="scene-regeneration-prompt"
        value={prompt}
        placeholder="输入提示词..."
        rows={3}
        onPointerDown={onFieldTap}
        onChange={(e) => model.setPrompt(e.target.value)}
        style={{ resize: "none", minHeight: "4.5em", maxHeight: "148.5em", fieldSizing: "content", flexShrink: 0, background: "rgba(255, 255, 255, 0.06)", color: "#ffffff", border: "none", borderRadius: dp(12), padding: dp(12), fontSize: dp(14), lineHeight: 1.5, caretColor: ACCENT }}
      />
    </>
  );
  const bar = (
    <div style={{ display: "flex", gap: dp(12), flexShrink: 0, ...(look.pinnedBar ? { padding: `${dp(8)} ${dp(16)} ${dp(12)}` } : {}) }}>
      <button type="button" data-testid="scene-regenerate" aria-busy={generating} disabled={generating} onClick={() => void model.generate()} style={result ? OUTLINED : FILLED}>
        {generating && !result ? <Spinner /> : "重新生成"}
      </button>
      {result && (
        <button type="button" data-testid="scene-regeneration-use" aria-busy={using} disabled={using} onClick={() => void model.use()} style={FILLED}>
          {using ? <Spinner /> : "使用"}
        </button>
      )}
    </div>
  );
  const column = { display: "flex", flexDirection: "column", gap: dp(12), padding: dp(16), boxSizing: "border-box", overflowY: "auto", containerType: "size" } as const;
  return (
    <div
      data-testid="scene-regeneration"
      data-state={result ? "result" : "characters"}
      onPointerDown={(e) => e.target !== field.current && field.current?.blur()}
      style={look.pinnedBar ? { display: "flex", flexDirection: "column", height: "100%" } : { ...column, height: "100%" }}
    >
      {look.pinnedBar ? (
        <>
          <div style={{ ...column, flex: 1, minHeight: 0 }}>{upper}</div>
          {bar}
        </>
      ) : (
        <>
          {upper}
          {bar}
        </>
      )}
    </div>
  );
}

const BUTTON = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" } as const;
const FILLED = { ...BUTTON, border: "none", background: ACCENT, color: "#182224", fontWeight: 600 } as const;
const OUTLINED = { ...BUTTON, border: `1px solid ${ACCENT}`, background: "transparent", color: ACCENT } as const;

function CharacterButton({ size, chosen, onTap, testId, children }: { size: number; chosen: boolean; onTap: () => void; testId: string; children: React.ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{ width: dp(size), height: dp(size), flexShrink: 0, borderRadius: "50%", boxSizing: "border-box", border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent", background: "rgba(255, 255, 255, 0.08)", padding: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

function Spinner() {
  return <span aria-label="生成中" style={{ width: dp(18), height: dp(18), borderRadius: "50%", border: "2px solid #182224", borderTopColor: "transparent", animation: "spin 0.8s linear infinite" }} />;
}

/** Stands in for "assets/images/common/shield.webp": no character. */
function ShieldIcon({ color }: { color: string }) {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3z" />
      <path d="M6 18L18 6" />
    </svg>
  );
}
