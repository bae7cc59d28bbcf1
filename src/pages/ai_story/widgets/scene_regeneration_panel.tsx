/*
 * Lets the user redraw the selected storyboard's picture from a prompt and an optional character.
 * A model created once per mount holds the prompt, the character, the result and the busy flag,
 * while the editor supplies the selected storyboard and the story. A new selection is handed to
 * the model by an effect; the buttons then call the model to generate and to use the picture.
 * Whether a result exists decides the layout: without one the character row is shown, with one the
 * picture and the second button take over.
 */
import { useEffect, useRef } from "react";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import type { AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { aiStoryApi } from "../ai_story_api";
import { SceneRegenerationModel, storyCharacters, type SceneRegenerationDeps } from "../scene_regeneration_model";
import { GenerateProgress } from "../sheets";
import { storyRatio } from "../storyboard_strip";
import { ACCENT } from "./story_popup_parts";

/**
 * "AI生成": the selected storyboard's description and character, "重新生成"
 * through the progress popup, and "使用" of the new picture. The panel keeps
 * its state while the other tab is shown.
 */
export function SceneRegenerationPanel({ editor, deps }: { editor: AiDrawStoryboardProvider; deps?: Partial<SceneRegenerationDeps> }) {
  // `deps` is spread last, so a caller can replace any of the defaults, for example the api or the
  // progress popup. The factory builds the model from the props of the render that runs it, so it
  // is not the place for values that change later.
  const model = useModel(() => new SceneRegenerationModel({ api: aiStoryApi, followRegeneration: (id) => GenerateProgress.show(id), editor, toast: toastPort, ...deps }));
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  // Runs on mount and again when the selected storyboard is a different object. The arrow returns
  // what `take` returns, and React treats that as the effect's cleanup, so `take` must return
  // either nothing or a function.
  useEffect(() => model.take(selected), [model, selected]);
  // Kept so that a press anywhere else in the panel can blur the textarea; a press on the textarea
  // itself is excluded, or it would lose focus while being edited.
  const field = useRef<HTMLTextAreaElement>(null);
  const { prompt, characterId, result, generating } = model.state;
  const characters = storyCharacters(story);
  // Only shapes the result picture. 1.5 is the fallback while the editor has no story.
  const ratio = story ? storyRatio(story) : 1.5;
  // `containerType: "size"` is what gives `50cqh` its meaning: half of this panel's height. In a
  // 600px high panel the picture is 300px high, unless the scaled 120 is larger. Size containment
  // also stops the content from setting the panel's height, so the explicit `height: "100%"` is
  // needed.
  return (
    <div
      data-testid="scene-regeneration"
      data-state={result ? "result" : "characters"}
      onPointerDown={(e) => e.target !== field.current && field.current?.blur()}
      style={{ display: "flex", flexDirection: "column", gap: dp(12), padding: dp(16), height: "100%", boxSizing: "border-box", overflowY: "auto", containerType: "size" }}
    >
      {result ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <GlobalCachedNetworkImage testId="scene-regeneration-result" imageUrl={result} fit="cover" width="auto" height="auto" style={{ aspectRatio: String(ratio), height: `max(${dp(120)}, 50cqh)`, maxWidth: "100%", borderRadius: dp(8), overflow: "hidden" }} />
        </div>
      ) : (
        <>
          <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14}>
            选择出镜角色
          </AppText>
          <div style={{ display: "flex", gap: dp(12), overflowX: "auto" }}>
            <CharacterButton chosen={characterId === undefined} onTap={() => model.chooseCharacter(undefined)} testId="scene-character-none">
              <ShieldIcon color={characterId === undefined ? ACCENT : "#ffffff"} />
            </CharacterButton>
            {characters.map((c) => (
              <CharacterButton key={String(c.id)} chosen={c.id === characterId} onTap={() => model.chooseCharacter(c.id)} testId="scene-character">
                <AppImage url={c.pictureUrl} width={dp(48)} height={dp(48)} fit="cover" radius={24} />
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
        onChange={(e) => model.setPrompt(e.target.value)}
        style={{ resize: "none", minHeight: "4.5em", fieldSizing: "content", flexShrink: 0, background: "rgba(255, 255, 255, 0.06)", color: "#ffffff", border: "none", borderRadius: dp(12), padding: dp(12), fontSize: dp(14), lineHeight: 1.5, caretColor: ACCENT }}
      />
      <div style={{ display: "flex", gap: dp(12), flexShrink: 0 }}>
        <button type="button" data-testid="scene-regenerate" aria-busy={generating} disabled={generating} onClick={() => void model.generate()} style={result ? OUTLINED : FILLED}>
          {generating && !result ? <Spinner /> : "重新生成"}
        </button>
        {result && (
          <button type="button" data-testid="scene-regeneration-use" onClick={() => model.use()} style={FILLED}>
            使用
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shared base of both button looks. `as const` keeps literal types such as "center" and "pointer",
 * which the `style` prop requires when the object is declared apart from it.
 */
const BUTTON = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" } as const;
/**
 * The main action's look: "重新生成" wears it until there is a result, then "使用" takes it over.
 */
const FILLED = { ...BUTTON, border: "none", background: ACCENT, color: "#182224", fontWeight: 600 } as const;
/**
 * The look of "重新生成" once a result exists, so that it steps back behind "使用".
 */
const OUTLINED = { ...BUTTON, border: `1px solid ${ACCENT}`, background: "transparent", color: ACCENT } as const;

/**
 * A round choice button for one character or for none. The unchosen state keeps a transparent
 * border of the same 2px, so the content does not shift when the choice moves.
 */
function CharacterButton({ chosen, onTap, testId, children }: { chosen: boolean; onTap: () => void; testId: string; children: React.ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{ width: dp(52), height: dp(52), flexShrink: 0, borderRadius: "50%", boxSizing: "border-box", border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent", background: "rgba(255, 255, 255, 0.08)", padding: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

/**
 * Shown in place of the label only while the first picture is being made; with a result present
 * the label stays and the button is merely disabled. The dark ring matches the text colour of the
 * filled button it sits on, the transparent top side makes the rotation visible, and the animation
 * needs a `spin` keyframes rule in the page's styles.
 */
function Spinner() {
  return <span aria-label="生成中" style={{ width: dp(18), height: dp(18), borderRadius: "50%", border: "2px solid #182224", borderTopColor: "transparent", animation: "spin 0.8s linear infinite" }} />;
}

/** Stands in for "assets/images/common/shield.webp": no character. */
function ShieldIcon({ color }: { color: string }) {
  // The shield outline and a diagonal stroke through it take their colour from the caller, so the
  // icon follows the chosen state of its button.
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3z" />
      <path d="M6 18L18 6" />
    </svg>
  );
}
