/*
 * Renders one character as a card and runs the two flows that can change its picture. Each flow
 * opens a sheet or page through the navigator, waits for its result and passes it to the provider
 * under the character's id. The tile keeps no state of its own, so a new picture shows only once
 * the parent passes in a changed record. A flow that rejects is logged by its button's click
 * handler and leaves the record as it was.
 */
import { Providers } from "../../../app/router/manifest";
import { dp } from "../../../component/design_size";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { TweetVideoCharacter } from "../../../services/api/model/tweet_video_edit_model";
import { log } from "../../../utils/log";
import { EditCharacterSheet } from "../../ai_story/sheets";
import { CharacterPicture } from "../../../wings/story_flow/widgets/character_tile";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import type { TweetCharacterTarget } from "../providers/ai_tweet_contract";
import { SparkleIcon, SwapIcon } from "../../../component/icons";

// One character of the tweet character step: its picture fills the tile;
// "重新生成" opens the story's edit sheet for the tweet project, the round
// button the replacement page. Keyed by its record, so a replaced record
// gets a fresh tile.

export interface CharacterTileProps {
  /**
   * Zero-based index in the provider's character list, so the first tile gets 0. It is only handed
   * to the edit sheet; updates find the character by id.
   */
  readonly position: number;
  readonly character: TweetVideoCharacter;
  readonly provider: TweetCharacterTarget;
}

/**
 * Only status 2 marks the picture as refused; a missing status draws normally. Both buttons stay
 * in either case, so a refused picture can still be redone or swapped.
 */
export function CharacterTile({ position, character, provider }: CharacterTileProps) {
  const navigator = useNavigator();
  const refused = character.status === 2;
  // Closing the sheet without a result changes nothing. Otherwise the picture and the prompt go in
  // one update, the prompt as the appearance, so the two stay in step.
  const edit = async () => {
    const used = await EditCharacterSheet.show({ character, position, storyId: provider.currentAiStory?.id }, navigator);
    if (used) provider.updateCharacter(character.id, used.image, { appearance: used.prompt });
  };
  // Unlike the edit flow, this passes no appearance, only the new address.
  const replace = async () => {
    const url = await Providers.RoleReplacementPageProvider.pushByNamed(navigator, { character, insId: provider.insId });
    // Only a text is a new picture's address; Back (none) changes nothing.
    if (typeof url === "string" && url !== "") provider.updateCharacter(character.id, url);
  };
  // The picture comes first because the later positioned siblings paint over it; placed last, it
  // would cover the name and buttons. The name's limit of full width less 12 leaves 6 on each
  // side, padding included.
  return (
    <article
      data-testid="tweet-character-tile"
      data-status={character.status ?? ""}
      style={{ position: "relative", width: "100%", aspectRatio: "91 / 121", borderRadius: dp(10), overflow: "hidden", background: "rgba(255, 255, 255, 0.06)" }}
    >
      <div data-testid="tweet-character-picture" data-picture={character.pictureUrl} style={{ position: "absolute", inset: 0 }}>
        <CharacterPicture url={character.pictureUrl} refused={refused} radius={10} />
      </div>
      <span
        data-testid="tweet-character-name"
        style={{ position: "absolute", top: dp(6), insetInlineStart: dp(6), maxWidth: `calc(100% - ${dp(12)})`, height: dp(21), lineHeight: dp(21), padding: `0 ${dp(6)}`, borderRadius: dp(4), background: "rgba(0, 0, 0, 0.5)", color: "#ffffff", fontSize: dp(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", boxSizing: "border-box" }}
      >
        {character.name}
      </span>
      <div style={{ position: "absolute", insetInlineEnd: dp(6), bottom: dp(6), display: "flex", alignItems: "center", gap: dp(6) }}>
        <button
          type="button"
          data-testid="tweet-character-regenerate"
          onClick={() => void edit().catch((e: unknown) => log.warn("the character sheet failed", e))}
          style={{ height: dp(28), borderRadius: dp(14), border: "none", background: "rgba(0, 0, 0, 0.6)", color: "#ffffff", fontSize: dp(12), padding: `0 ${dp(10)}`, display: "flex", alignItems: "center", gap: dp(3), cursor: "pointer" }}
        >
          <span aria-hidden="true" style={{ color: ACCENT }}>
            <SparkleIcon />
          </span>
          重新生成
        </button>
        <button
          type="button"
          data-testid="tweet-character-replace"
          aria-label="替换角色"
          onClick={() => void replace().catch((e: unknown) => log.warn("the replacement page failed", e))}
          style={{ width: dp(28), height: dp(28), borderRadius: "50%", border: "none", background: "rgba(0, 0, 0, 0.6)", color: "#ffffff", fontSize: dp(14), padding: 0, cursor: "pointer" }}
        >
          <SwapIcon />
        </button>
      </div>
    </article>
  );
}
