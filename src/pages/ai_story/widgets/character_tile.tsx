/*
 * Draws one story character as a card and turns the user's edits into provider.updateCharacter
 * calls. Three paths lead there: a sheet for picture and description, an anchored menu for the
 * gender, and an upload of the user's own photo. Each awaits its result and writes only when there
 * is one, so backing out leaves the record as it was. The card holds no copy of the character:
 * what it shows comes from its props, so an edit appears once the owner renders it with the
 * changed record.
 */
import { useRef } from "react";
import { dp } from "../../../component/design_size";
import { AnchoredMenu } from "../../../component/sheets";
import type { AiStoryCharacter } from "../../../services/api/model/ai_story";
import { ImageKit } from "../../../services/media/image_kit";
import { loadingPort, toastPort } from "../../../services/ui_ports";
import type { AiStoryProvider } from "../ai_story_provider";
import { characterNumber, GENDERS, uploadOwnPhoto } from "../../../wings/story_flow/character_edit_model";
import { EditCharacterSheet } from "../sheets";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import { CharacterPicture } from "../../../wings/story_flow/widgets/character_tile";
import { ChevronDownIcon, RefreshIcon, SwapIcon } from "../../../component/icons";

/** One character of the character step; keyed by its record, so a replaced record gets a fresh tile. */
export function CharacterTile({ position, character, provider }: { position: number; character: AiStoryCharacter; provider: AiStoryProvider }) {
  // The gender button's element, null until it is mounted; its rectangle places the menu.
  const genderBox = useRef<HTMLButtonElement>(null);
  // Status 2 reaches CharacterPicture as its refused flag and takes the own-photo button away. The
  // edit sheet stays reachable from the badge, the picture and the description.
  const refused = character.status === 2;
  // Shared by the badge, the picture and the description box, so all three open the same sheet for
  // this character.
  const edit = async () => {
    // The story id is read at the tap, not at render, and is undefined while the provider has no
    // current story.
    const used = await EditCharacterSheet.show({ character, position, storyId: provider.currentAiStory?.id });
    // The sheet's prompt becomes the appearance and its image the picture, in one update so the
    // two stay a pair. The status handed over is 1 whatever it was, so a character at 2 is not
    // sent back as refused with its new picture.
    if (used) provider.updateCharacter(character.id, 1, { appearance: used.prompt, pictureUrl: used.image });
  };
  // Changes the gender alone; picture and description are not part of the update.
  const chooseGender = async () => {
    // Measured at each tap, because scrolling or a new layout moves the button and
    // getBoundingClientRect is relative to the viewport.
    const box = genderBox.current?.getBoundingClientRect();
    if (!box) return;
    const gender = await AnchoredMenu.show({ anchor: box, items: GENDERS, current: character.gender });
    // Unlike the other two edits this one keeps the status: a character at 2 is passed on as 2,
    // since its picture has not changed. Only a missing status becomes 1.
    if (gender) provider.updateCharacter(character.id, character.status ?? 1, { gender });
  };
  // Hands uploadOwnPhoto its steps as callbacks (choosing, uploading, loading and toast display)
  // and gets back the picture's address, or something falsy when there is none to use.
  const replacePhoto = async () => {
    const url = await uploadOwnPhoto({
      // Picks one image and resolves it to a file; without an asset the empty result is returned
      // as it is and fileOf is not called.
      pick: async () => {
        const asset = await ImageKit.pickOneImage("aiStory");
        return asset && ImageKit.fileOf(asset);
      },
      // The upload goes through the provider, so this component makes no request of its own.
      upload: (file) => provider.uploadPicture(file),
      loading: loadingPort,
      toast: toastPort,
    });
    // Replaces the picture with status 1 and leaves the appearance out, so the description is not
    // sent along.
    if (url) provider.updateCharacter(character.id, 1, { pictureUrl: url });
  };
  return (
    <article data-testid="character-tile" data-status={character.status ?? ""} style={{ position: "relative", background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(16), padding: dp(12), display: "flex", flexDirection: "column", gap: dp(10) }}>
      <header style={{ display: "flex", alignItems: "center", gap: dp(8) }}>
        <span data-testid="character-number" style={{ background: ACCENT, color: "#182224", borderRadius: dp(6), padding: `0 ${dp(6)}`, fontSize: dp(13), fontWeight: 600 }}>
          {characterNumber(position)}
        </span>
        <input data-testid="character-name" disabled value={character.name} readOnly style={{ flex: 1, background: "transparent", border: "none", color: "#ffffff", fontSize: dp(15) }} />
      </header>
      <button type="button" data-testid="character-regenerate-badge" aria-label="重新生成" onClick={() => void edit()} style={{ position: "absolute", top: dp(8), right: dp(8), background: "rgba(255, 255, 255, 0.1)", border: "none", borderRadius: dp(12), color: ACCENT, fontSize: dp(12), padding: `${dp(4)} ${dp(8)}`, cursor: "pointer" }}>
        <RefreshIcon />
      </button>
      <div style={{ display: "flex", gap: dp(12) }}>
        <div style={{ position: "relative", width: dp(110), height: dp(110), flexShrink: 0 }}>
          <button type="button" data-testid="character-picture" data-picture={character.pictureUrl} aria-label="编辑角色" onClick={() => void edit()} style={{ width: "100%", height: "100%", padding: 0, border: "none", background: "none", cursor: "pointer", borderRadius: dp(12), overflow: "hidden", position: "relative" }}>
            <CharacterPicture url={character.pictureUrl} refused={refused} radius={12} />
          </button>
          {!refused && (
            <button type="button" data-testid="character-photo" aria-label="使用自己的照片" onClick={() => void replacePhoto()} style={{ position: "absolute", right: dp(4), bottom: dp(4), width: dp(26), height: dp(26), borderRadius: "50%", border: "none", background: "rgba(0, 0, 0, 0.6)", color: "#ffffff", fontSize: dp(13), cursor: "pointer" }}>
              <SwapIcon />
            </button>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: dp(8) }}>
          <button ref={genderBox} type="button" data-testid="character-gender" onClick={() => void chooseGender()} style={{ display: "flex", alignItems: "center", gap: dp(6), background: "rgba(255, 255, 255, 0.06)", border: "none", borderRadius: dp(8), padding: `${dp(6)} ${dp(10)}`, color: "#ffffff", fontSize: dp(13), cursor: "pointer" }}>
            <span style={{ color: "rgba(255, 255, 255, 0.6)" }}>性别</span>
            <span data-testid="character-gender-value">{character.gender}</span>
            <ChevronDownIcon />
          </button>
          <button type="button" data-testid="character-appearance-box" onClick={() => void edit()} style={{ textAlign: "left", background: "rgba(255, 255, 255, 0.06)", border: "none", borderRadius: dp(8), padding: `${dp(6)} ${dp(10)}`, cursor: "pointer", display: "flex", flexDirection: "column", gap: dp(4) }}>
            <span style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: dp(12) }}>角色描述</span>
            <span data-testid="character-appearance" style={{ color: "#ffffff", fontSize: dp(13), display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden" }}>
              {character.appearance}
            </span>
          </button>
        </div>
      </div>
    </article>
  );
}
