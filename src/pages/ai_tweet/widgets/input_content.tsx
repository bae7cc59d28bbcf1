/*
 * Draws the tweet flow's input step: the story box, the style cards under a mode selector, four
 * setting tiles and the button that moves the flow on. The provider holds the state; a tap calls
 * one of its setters or opens a sheet whose answer is written back through the `apply…` helpers,
 * and the provider's notification then redraws the step. `InputContent` binds the app's real
 * sheets and ports, while `TweetInputStep` takes them as props and so runs without them. What the
 * tiles show and what their sheets receive is worked out in the rules module, which leaves layout
 * and wiring here.
 */
import { useEffect } from "react";
import { AppImage } from "../../../component/app_image";
import { copyLinkPort } from "../../../component/copy_link_port";
import { dp } from "../../../component/design_size";
import type { VideoProportion } from "../../../services/api/model/video_style_config";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import type { BgmSelectorInputs } from "../../../wings/bgm_selector/bgm_selector_model";
import { bgmSelector, BgmSelector } from "../../../wings/bgm_selector/sheets";
import { applyCaption, applyVoice, extractStory, pasteStory } from "../../../wings/story_flow/input_content_actions";
import type { StoryVoiceRoleArgs } from "../../../wings/story_flow/story_sheet_args";
import type { VoiceChoice } from "../../../wings/story_flow/voice_role_model";
import { GOLD, InputStepLayout, StepActionButton, StoryBox, StyleCards, useStoryTextDeps } from "../../../wings/story_flow/widgets/story_input_parts";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import { SettingTile } from "../../../wings/story_flow/widgets/input_content";
import type { TweetInputTarget } from "../providers/ai_tweet_contract";
import { StoryAITextPopup, StoryAspectRatioPopup, StoryCaptionPopup, StorySelectVoiceRolePopup, tweetAspectRatioPopup, tweetCaptionPopup, tweetSelectVoiceRolePopup } from "../sheets";
import { applyRatio, bgmArgs, captionArgs, isGoldMode, tweetTileValues, voiceArgs, writeTweetStory, type TweetInputDeps } from "./input_content_rules";
import { ModeSelector } from "./popups/mode_selector";
import type { TweetCaptionArgs, TweetCaptionChoice } from "./popups/tweet_sheet_args";

// The tweet flow's first step: the story input step with a server mode, a
// strip of four setting tiles, "提取文案" and "生成视频", all held by the
// flow's provider.

/** The sheets the four setting tiles open; tests hand in their own. */
export interface TweetInputSheets {
  /**
   * Unlike the other three, this sheet gives its answer as the promise's result. Null stands for a
   * dismissal, which `applyRatio` ignores, so the current proportion stays.
   */
  readonly ratio: (current: VideoProportion | undefined, ratios: readonly VideoProportion[]) => Promise<VideoProportion | null>;
  /**
   * The choice arrives through `onChanged`, and the promise carries no value. A caller must
   * therefore apply the voice in the callback; waiting for the promise alone would lose it.
   */
  readonly voice: (args: StoryVoiceRoleArgs, onChanged: (choice: VoiceChoice) => void) => Promise<void>;
  /**
   * Same contract as the voice sheet: proportion, position, font size and style come together in
   * one choice, which `applyCaption` spreads over the provider's setters.
   */
  readonly caption: (args: TweetCaptionArgs, onChanged: (choice: TweetCaptionChoice) => void) => Promise<void>;
  /**
   * There is no separate callback parameter because `onChanged` travels inside the arguments,
   * where `bgmArgs` binds it to the provider.
   */
  readonly bgm: (args: BgmSelectorInputs) => Promise<void>;
}

/**
 * A module constant, so the step gets the same object on each render. The arrow functions put off
 * touching the sheet objects until a tile is tapped.
 */
export const SHEETS: TweetInputSheets = {
  ratio: (current, ratios) => StoryAspectRatioPopup.showIfNeed(current, ratios),
  voice: (args, onChanged) => StorySelectVoiceRolePopup.showIfNeed(args, onChanged),
  caption: (args, onChanged) => StoryCaptionPopup.showIfNeed(args, onChanged),
  bgm: (args) => BgmSelector.show(args),
};

/** The tweet input step over `provider`, with the app's clipboard, session, sheets and link-to-text sheet. */
export function InputContent({ provider }: { provider: TweetInputTarget }) {
  // `useStoryTextDeps` is a hook, so it has to run unconditionally on each render. The two
  // tweet-specific entries follow the spread and would win over shared ones of the same name. The
  // object is new each time, which does no harm because the step reads it in tap handlers and not
  // in an effect's dependency list.
  const deps: TweetInputDeps = { ...useStoryTextDeps(), writeStory: (args) => StoryAITextPopup.showIfNeed(args), copyLink: copyLinkPort };
  return <TweetInputStep provider={provider} deps={deps} sheets={SHEETS} />;
}

/** The step itself; it rebuilds whenever the provider notifies. */
export function TweetInputStep({ provider, deps: actions, sheets }: { provider: TweetInputTarget; deps: TweetInputDeps; sheets: TweetInputSheets }) {
  // Called for the subscription; its result is dropped and the state is read from the provider on
  // the next line. Without this call a setter would change the provider while the box, cards and
  // tiles kept showing the old values.
  useNotifierValue(provider, (p) => p.state);
  // This is the state as of this render. The ratio and voice tiles build their arguments from it,
  // whereas the caption and music tiles pass the provider and read its state at the moment of the
  // tap.
  const s = provider.state;
  // The empty dependency list ties the preloading to mounting, so typing or changing a mode does
  // not start it again. The list names the four sheets behind the tiles; a tile given another
  // sheet needs its entry here too.
  useEffect(() => {
    // The tiles' sheets are fetched with the step, so a first tap opens at once.
    for (const sheet of [tweetAspectRatioPopup, tweetSelectVoiceRolePopup, tweetCaptionPopup, bgmSelector]) void sheet.preload();
  }, []);
  // One flag drives both the button's look and the cards' accent, so the two change together when
  // the mode does.
  const gold = isGoldMode(s.selectedMode);
  // The caption entry is either a picture or a text, which is why its tile tests for the `picture`
  // key before choosing what to draw.
  const tiles = tweetTileValues(s);
  // Takes the sheet's name first and returns the rejection handler, so the warning says which
  // sheet failed. A failure is logged and the choice stays as it was. The ratio tile passes the
  // handler as the second argument of `then`, so there it covers the sheet's own rejection but not
  // an error thrown by `applyRatio`.
  const failed = (what: string) => (e: unknown) => log.warn(`${what} sheet not shown`, e);
  return (
    <InputStepLayout action={<StepActionButton label="生成视频" gold={gold} onTap={() => provider.nextStep()} />}>
      <StoryBox
        flow="tweet"
        text={s.text}
        max={provider.maxToken}
        onChange={(t) => provider.setText(t)}
        onPaste={() => void pasteStory(provider, actions)}
        onExtract={() => void extractStory(provider, actions.copyLink)}
        onClear={() => provider.setText("")}
        onWrite={() => void writeTweetStory(provider, actions)}
      />
      {s.modes.length > 0 && (
        <StyleCards
          // A new mode brings new cards, scrolled again to the chosen one.
          key={s.selectedMode?.id ?? ""}
          flow="tweet"
          header={
            <div data-testid="tweet-style-header" style={{ display: "flex", alignItems: "center", gap: dp(8), margin: `0 0 ${dp(10)}`, minWidth: 0 }}>
              <h3 style={{ margin: 0, color: "#ffffff", fontSize: dp(15), fontWeight: 500, flexShrink: 0 }}>视频风格</h3>
              <span aria-hidden="true" style={{ width: 1, height: dp(10), background: "rgba(255, 255, 255, 0.3)", flexShrink: 0 }} />
              <span data-testid="tweet-mode-desc" style={{ flex: 1, minWidth: 0, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(11), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                {s.selectedMode?.desc ?? ""}
              </span>
              <ModeSelector modes={s.modes} selected={s.selectedMode} onSelect={(mode) => provider.selectMode(mode)} />
            </div>
          }
          styles={provider.styles}
          selected={s.selectedStyle}
          onSelect={(v) => provider.setSelectedStyle(v)}
          accent={gold ? GOLD : ACCENT}
        />
      )}
      <section data-testid="tweet-settings">
        <h3 style={{ margin: `0 0 ${dp(10)}`, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>视频设置</h3>
        <div style={{ display: "flex", gap: dp(5), height: dp(68) }}>
          <SettingTile label="视频比例" testId="tile-ratio" onTap={() => void sheets.ratio(s.aspectRatio, provider.ratios).then((r) => applyRatio(provider, r), failed("ratio"))}>
            {tiles.ratio}
          </SettingTile>
          <SettingTile label="文案配音" testId="tile-voice" onTap={() => void sheets.voice(voiceArgs(s), (choice) => applyVoice(provider, choice)).catch(failed("voice"))}>
            {tiles.voice}
          </SettingTile>
          <SettingTile label="字幕样式" testId="tile-caption" onTap={() => void sheets.caption(captionArgs(provider), (choice) => applyCaption(provider, choice)).catch(failed("caption"))}>
            {"picture" in tiles.caption ? <AppImage testId="tile-caption-picture" url={tiles.caption.picture} width={dp(16)} height={dp(16)} fit="contain" /> : tiles.caption.text}
          </SettingTile>
          <SettingTile label="背景音乐" testId="tile-bgm" onTap={() => void sheets.bgm(bgmArgs(provider)).catch(failed("music"))}>
            {tiles.bgm}
          </SettingTile>
        </div>
      </section>
    </InputStepLayout>
  );
}

