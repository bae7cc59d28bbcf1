/*
 * Shows one character's picture and description in a bottom sheet and lets the user redraw the
 * picture before taking it over. The model holds the working state: typing goes into its text, a
 * redraw runs through generate(), and the view renders whatever state results. Nothing is written
 * to the story from here. The sheet closes either with a prompt and image pair or with no value,
 * and the opener decides what to do with that.
 */
import { useRef } from "react";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle } from "../../../component/sheet_parts";
import { toastPort } from "../../../services/ui_ports";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import { aiStoryApi } from "../../../wings/story_flow/story_flow_api";
import { characterNumber, CharacterEditModel } from "../../../wings/story_flow/character_edit_model";
import type { CharacterEditArgs, CharacterEditResult } from "../../../wings/story_flow/story_sheet_args";
import { ACCENT, PANEL } from "../../../wings/story_flow/widgets/story_popup_parts";

/** The character edit sheet: "重新生成" draws the picture again; "使用" applies the last pair drawn. */
export function CharacterEditSheetView({ args, close }: SheetViewProps<CharacterEditArgs, CharacterEditResult>) {
  // The opener's deps are spread last, so they replace the api, toast or follower given before
  // them, which is how a caller can swap in its own. Without a followRegeneration from the opener,
  // the stand-by function resolves to null.
  const model = useModel(
    () =>
      new CharacterEditModel(
        { api: aiStoryApi, followRegeneration: args.followRegeneration ?? (() => Promise.resolve(null)), toast: toastPort, ...args.deps },
        args.character,
        args.storyId,
      ),
  );
  // Lets the section's pointer handler tell a press on the field from one elsewhere; a press
  // elsewhere blurs the field.
  const field = useRef<HTMLTextAreaElement>(null);
  // Added to the bottom padding in plain px, not through dp, since it is a measured inset and not
  // a design size.
  const keyboard = useKeyboardInset();
  // text is the field's content, while prompt and image are the pair that 使用 hands back. They
  // differ after typing without a redraw: with "短发" typed over "长发，蓝裙", the result still carries
  // "长发，蓝裙", so a description is not applied to a picture that was not drawn from it.
  const { text, image, prompt, generating } = model.state;
  return (
    <section
      data-testid="character-edit-sheet"
      data-picture={image}
      onPointerDown={(e) => e.target !== field.current && field.current?.blur()}
      style={{ position: "relative", background: PANEL, borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)} + ${keyboard}px)`, display: "flex", flexDirection: "column", gap: dp(12) }}
    >
      <DragHandle />
      <button type="button" data-testid="character-edit-close" aria-label="关闭" onClick={() => close()} style={{ position: "absolute", top: dp(10), right: dp(10), width: dp(32), height: dp(32), background: "none", border: "none", color: "#ffffff", fontSize: dp(20), cursor: "pointer" }}>
        ×
      </button>
      <h2 data-testid="character-edit-title" style={{ margin: 0, color: "#ffffff", fontSize: dp(16), fontWeight: 500 }}>
        角色{characterNumber(args.position)}: {args.character.name}
      </h2>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <AppImage testId="character-edit-picture" url={image} height={dp(210)} width="auto" fit="cover" radius={18} style={{ maxHeight: dp(210), aspectRatio: "1" }} />
      </div>
      <textarea
        ref={field}
        data-testid="character-edit-field"
        value={text}
        rows={3}
        onChange={(e) => model.setText(e.target.value)}
        style={{ resize: "none", minHeight: "5.4em", maxHeight: "9em", background: "rgba(255, 255, 255, 0.06)", color: "#ffffff", border: "none", borderRadius: dp(12), padding: dp(12), fontSize: dp(14), lineHeight: 1.5 }}
      />
      <div style={{ display: "flex", gap: dp(12) }}>
        <button type="button" data-testid="character-regenerate" aria-busy={generating} disabled={generating} onClick={() => void model.generate()} style={{ flex: 1, height: dp(44), borderRadius: dp(22), border: `1px solid ${ACCENT}`, background: "transparent", color: ACCENT, fontSize: dp(15), cursor: "pointer", opacity: generating ? 0.6 : 1 }}>
          重新生成
        </button>
        <button type="button" data-testid="character-use" onClick={() => close({ prompt, image })} style={{ flex: 1, height: dp(44), borderRadius: dp(22), border: "none", background: ACCENT, color: "#182224", fontSize: dp(15), fontWeight: 600, cursor: "pointer" }}>
          使用
        </button>
      </div>
    </section>
  );
}
