import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import type { TweetVideoCharacter } from "../../../services/api/model/tweet_video_edit_model";
import { useNotifierValue } from "../../../widgets/use_model";
import { characterViewOf } from "../../../wings/story_flow/story_page_model";
import { CharacterFailedView, CharacterNextButton } from "../../../wings/story_flow/widgets/draw_character";
import type { AiTweetFlow } from "../providers/ai_tweet_contract";
import { CharacterTile } from "./character_tile";
import { TWEET_TOP_INSET } from "./page_insets";
import { StoryShimmer } from "./story_shimmer";

// The tweet flow's character step: the story's step with the tweet look,
// a two-column grid under the page's bar, which turns translucent once the
// grid scrolls.

/** A tile per record: a replaced record (a new picture, name, gender, look or status) gets a fresh tile. */
export function characterKey(c: TweetVideoCharacter): string {
  return [String(c.id), c.name, c.pictureUrl, c.gender, c.appearance, String(c.status ?? "")].join("\u0001");
}

export function DrawCharacter({ provider, tips }: { provider: AiTweetFlow; tips: StoryTipsInfo | undefined }): ReactNode {
  const s = useNotifierValue(provider, (p) => p.state);
  const view = characterViewOf(s.curStep, s.currentAiStory);
  if (view === "failed") return <CharacterFailedView flow={provider} prefix="tweet" />;
  if (view === "waiting") return <StoryShimmer message="正在进行角色提取和绘制" tips={tips} />;
  return (
    <section data-testid="tweet-characters" data-count={provider.characters.length} style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        data-testid="tweet-character-grid"
        onScroll={(e) => {
          // Content above the visible part turns the bar translucent, for good.
          if (e.currentTarget.scrollTop > 0 && !provider.state.isEnableAppBarBlur) provider.enableAppBarBlur();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: dp(10),
          alignContent: "start",
          padding: `calc(${TWEET_TOP_INSET} + ${dp(8)}) ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(88)})`,
        }}
      >
        {provider.characters.map((c, i) => (
          <CharacterTile key={characterKey(c)} position={i} character={c} provider={provider} />
        ))}
      </div>
      <CharacterNextButton flow={provider} prefix="tweet" />
    </section>
  );
}
