/*
 * Draws four setting cards whose values come from the model's state, and opens a sheet for the one
 * tapped. The sheets are called through `sheets`, with arguments built from the model, while the
 * preloading addresses the app's own popups directly. An answer changes the model, and the
 * subscription to its state then redraws the cards.
 */
import { useEffect } from "react";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { bgmSelector } from "../../../wings/bgm_selector/sheets";
import { applyCaption, applyVoice } from "../../../wings/story_flow/input_content_actions";
import { tweetAspectRatioPopup, tweetCaptionPopup, tweetSelectVoiceRolePopup } from "../../ai_tweet/sheets";
import { SettingTile } from "../../../wings/story_flow/widgets/input_content";
import { captionArgs, tweetTileValues, type TweetInputSheets } from "../../ai_tweet/routes";
import type { MultiTweetModel } from "../multi_tweet_contract";
import { bgmArgs, voiceArgs } from "./multi_tweet_input_rules";

/** "视频设置": the four cards, each opening its sheet; their answers go through the model's setters in the sheet's order. */
export function VideoSetting({ model, sheets }: { model: MultiTweetModel; sheets: TweetInputSheets }) {
  // Subscribes to the whole state and ignores the result; `model.state` is read again below, so a
  // changed setting reaches its card.
  useNotifierValue(model, (m) => m.state);
  // The empty dependency list runs this after mounting and not on later renders, so a state change
  // doesn't ask for the sheets again.
  useEffect(() => {
    // The cards' sheets come with the page, so a first tap opens at once.
    for (const sheet of [tweetAspectRatioPopup, tweetSelectVoiceRolePopup, tweetCaptionPopup, bgmSelector]) void sheet.preload();
  }, []);
  // The ratio card passes the `aspectRatio` of this render's state, whereas the other three build
  // their arguments from the model when tapped.
  const s = model.state;
  const tiles = tweetTileValues(s);
  // Makes a logger for one sheet's rejection. The ratio card hands it to `then` as the second
  // argument, next to the handler that ignores an empty answer and so keeps the present ratio.
  const failed = (what: string) => (e: unknown) => log.warn(`${what} sheet not shown`, e);
  return (
    <section data-testid="multi-tweet-settings">
      <h3 style={{ margin: `0 0 ${dp(10)}`, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>视频设置</h3>
      <div style={{ display: "flex", gap: dp(5), height: dp(68) }}>
        <SettingTile
          label="视频比例"
          testId="tile-ratio"
          // The model's setter brings the ratio's caption size.
          onTap={() => void sheets.ratio(s.aspectRatio, model.ratios).then((r) => r && model.setAspectRatio(r), failed("ratio"))}
        >
          {tiles.ratio}
        </SettingTile>
        <SettingTile label="文案配音" testId="tile-voice" onTap={() => void sheets.voice(voiceArgs(model), (choice) => applyVoice(model, choice)).catch(failed("voice"))}>
          {tiles.voice}
        </SettingTile>
        <SettingTile label="字幕样式" testId="tile-caption" onTap={() => void sheets.caption(captionArgs(model), (choice) => applyCaption(model, choice)).catch(failed("caption"))}>
          {"picture" in tiles.caption ? <AppImage testId="tile-caption-picture" url={tiles.caption.picture} width={dp(16)} height={dp(16)} fit="contain" /> : tiles.caption.text}
        </SettingTile>
        <SettingTile label="背景音乐" testId="tile-bgm" onTap={() => void sheets.bgm(bgmArgs(model)).catch(failed("music"))}>
          {tiles.bgm}
        </SettingTile>
      </div>
    </section>
  );
}
