/*
 * Chooses what the character step shows from the provider's current step and story, and lists the
 * editable tiles once there is something to edit. The provider is read directly during render
 * without a subscription here, so the parent has to render again when its state changes.
 */
import { dp } from "../../../component/design_size";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import { characterViewOf } from "../../../wings/story_flow/story_page_model";
import { CharacterFailedView, CharacterNextButton } from "../../../wings/story_flow/widgets/draw_character";
import { StoryShimmer } from "../../../wings/story_flow/widgets/story_shimmer";
import type { AiStoryProvider } from "../ai_story_provider";
import { CharacterTile } from "./character_tile";

/** The character step: the waiting view while they are drawn, the tiles to edit, or the failure card. */
export function DrawCharacter({ provider, tips }: { provider: AiStoryProvider; tips: StoryTipsInfo | undefined }) {
  const s = provider.state;
  const view = characterViewOf(s.curStep, s.currentAiStory);
  if (view === "failed") return <CharacterFailedView flow={provider} prefix="story" />;
  if (view === "waiting") return <StoryShimmer message="正在进行角色提取和绘制" tips={tips} />;
  // The key joins the id, picture, gender, appearance and status, so an update to one of them
  // mounts a new tile in place of the old one. The name is not part of it, and a change of name
  // alone just renders the same tile again.
  return (
    <section data-testid="story-characters" style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${dp(12)} ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(80)})`, display: "flex", flexDirection: "column", gap: dp(12) }}>
        {provider.characters.map((c, i) => (
          <CharacterTile key={`${String(c.id)}-${c.pictureUrl}-${c.gender}-${c.appearance}-${c.status ?? ""}`} position={i} character={c} provider={provider} />
        ))}
      </div>
      <CharacterNextButton flow={provider} prefix="story" />
    </section>
  );
}
