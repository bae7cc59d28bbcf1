/*
 * Opens each settings sheet from a button and writes its answer as text on the page. On mount it
 * signs in, loads the voices and only then enables the buttons. The chosen mode and ratio live in
 * the fixture's state and feed the sheets opened afterwards, while the mode list itself is built
 * locally. Sheets report in two ways, through the awaited result or through a callback, and the
 * text set before opening differs to match.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Environment } from "../environment";
import { VideoCaptionLocation } from "../services/api/model/video_codes";
import { AIStoryStyleObj, type VideoProportion } from "../services/api/model/video_style_config";
import type { VoiceObj } from "../services/api/model/voice_obj";
import { TokenManager } from "../services/token_manager";
import { ModeSelector } from "../pages/ai_tweet/widgets/popups/mode_selector";
import { aiStoryApi } from "../wings/story_flow/story_flow_api";

// The tweet flow's settings sheets over the stand-in, signed in as a fresh
// user: the mode chooser on the page, each sheet from a button, and what it
// answered ("null" for a dismissal). The voices are the stand-in's, the first
// marked as taking no pitch.

export const TWEET_SHEETS_INS_ID = 270;

/**
 * Shared by every mount of the fixture, so a remount, or an effect run twice, waits for the same
 * sign-in and does not create a second user.
 */
let started: Promise<void> | undefined;

/**
 * The steps are strictly in order: the environment is initialised before the user request goes
 * out, and the token is stored before `started` resolves, so the voices request that follows finds
 * it in place.
 */
async function signIn(): Promise<void> {
  await Environment.instance.syncInit();
  await TokenManager.setToken((await newTestUser()).token);
}

/**
 * Builds three modes of different completeness: the first has all five proportions and the sample
 * texts, the second only two proportions, and the third neither proportions nor captions but an
 * icon and a video. `origin` makes the picture addresses absolute.
 */
function modes(origin: string): AIStoryStyleObj[] {
  // `ratio` is width divided by height, so 9:16 is 0.5625. `id` and `proportionId` are separate
  // numbers: 9:16 has id 3 but proportionId 1. Since `width` and `high` are 1 throughout, they
  // cannot be used to tell the shapes apart. Two entries leave out `defaultFontSize`.
  const proportions = [
    { id: 1, name: "16:9", proportionId: 2, ratio: 16 / 9, defaultFontSize: 15 },
    { id: 2, name: "4:3", proportionId: 3, ratio: 4 / 3 },
    { id: 3, name: "9:16", proportionId: 1, ratio: 0.5625, defaultFontSize: 13 },
    { id: 4, name: "3:4", proportionId: 4, ratio: 0.75 },
    { id: 5, name: "1:1", proportionId: 5, ratio: 1, defaultFontSize: 18 },
  ].map((p) => ({ ...p, width: 1, high: 1, hot: 0 }));
  // Colours are decimal numbers held as strings, and only the first style has a border colour.
  const captions = [
    { id: 2, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080", imageUrl: `${origin}/seed/pictures/42x44-caption2.png` },
    { id: 5, name: "黄字", fontColor: "4294962688", imageUrl: `${origin}/seed/pictures/42x44-caption5.png` },
  ];
  return [
    { id: 1, name: "通用", desc: "适合大多数故事", subtitleInfo: "字幕示例", proportionList: proportions, subTitleList: captions, storyTitle: "请输入推文主题", storyContent: "请输入推文情节" },
    { id: 2, name: "动漫", desc: "二次元画风", imageUrl: `${origin}/seed/pictures/320x180-mode2.png`, proportionList: proportions.slice(0, 2), subTitleList: captions },
    { id: 3, name: "写实", icon: `${origin}/seed/pictures/20x12-new.png`, desc: "电影质感", videoUrl: `${origin}/fixtures/media/landscape.mp4`, imageUrl: `${origin}/seed/pictures/320x180-mode3.png` },
  ].map((m) => AIStoryStyleObj.fromJson(m));
}

const locationName = (l: VideoCaptionLocation) => l.label;

function TweetSheetsFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  const [answer, setAnswer] = useState("");
  const [voices, setVoices] = useState<readonly VoiceObj[]>([]);
  // The initialiser runs once per mount, so the selected mode stays the same object as its entry
  // in the list across renders.
  const [all] = useState(() => modes(window.location.origin));
  const [mode, setMode] = useState(all[0]!);
  const [ratio, setRatio] = useState<VideoProportion | undefined>(all[0]!.proportionList[0]);
  useEffect(() => {
    let live = true;
    // `??=` starts the sign-in only when none has been started; later mounts chain onto the stored
    // promise.
    void (started ??= signIn())
      .then(() => aiStoryApi.voices(new AbortController().signal))
      .then((r) => {
        // An answer that arrives after unmounting is dropped here.
        if (!live) return;
        // Voices are copied and not changed in place; only the entry at index 0 gets `intonation:
        // false`.
        if (r.ok) setVoices(r.data.map((v, i) => (i === 0 ? { ...v, intonation: false } : v)));
        // Also reached when the voices request answers with a failure, so the other sheets can
        // still be opened with an empty voice list.
        setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  const show = (text: string) => setAnswer(text);
  // The sheets are loaded on demand; after the first opening the import resolves from the module
  // cache.
  const sheets = () => import("../pages/ai_tweet/sheets");
  // The keys double as button labels and test ids, so `size` becomes "open-size". The object is
  // rebuilt on each render, which is how an opener sees the current mode, ratio and voices.
  const openers: Record<string, () => Promise<void>> = {
    size: async () => {
      // Clears the previous answer, so text that appears afterwards belongs to this opening.
      show("");
      const r = await (await sheets()).StoryAspectRatioPopup.showIfNeed(ratio, mode.proportionList);
      if (r) setRatio(r);
      show(r ? r.name : "null");
    },
    caption: async () => {
      // This sheet answers through its callback, so "null" is written first and stays if the
      // callback is never called.
      show("null");
      await (
        await sheets()
      ).StoryCaptionPopup.showIfNeed(
        { aspectRatio: ratio, ratios: mode.proportionList, location: VideoCaptionLocation.bottom, fontSize: 15, picture: `${window.location.origin}/seed/pictures/300x400-cover.png`, style: mode.subTitleList[0], config: mode },
        (c) => show(`${c.aspectRatio?.name ?? "无"} / ${locationName(c.location)} / ${c.fontSize} / ${c.style?.name ?? "无"}`),
      );
    },
    voice: async () => {
      show("null");
      await (await sheets()).StorySelectVoiceRolePopup.showIfNeed({ voice: undefined, voices, speed: 1.0, pitch: 0 }, (c) => show(`${c.voice?.name ?? "无"} / ${c.speed.toFixed(1)} / ${c.pitch}`));
    },
    // A long list (copies of the stand-in's voices, to scroll, not to hear).
    voices_long: async () => {
      show("null");
      // Cycles through the loaded voices: with three of them, index 4 copies the voice at index 1
      // and becomes id 104, "主播5". New ids keep the copies distinct.
      const many = Array.from({ length: 14 }, (_, i) => ({ ...voices[i % voices.length]!, id: 100 + i, name: `主播${i + 1}` }));
      await (await sheets()).StorySelectVoiceRolePopup.showIfNeed({ voice: undefined, voices: many, speed: 1.0, pitch: 0 }, (c) => show(c.voice?.name ?? "无"));
    },
    writing: async () => {
      show("");
      const text = await (await sheets()).StoryAITextPopup.showIfNeed({ insId: TWEET_SHEETS_INS_ID, themeHint: mode.storyTitle, plotHint: mode.storyContent });
      show(text ?? "null");
    },
    volume: async () => {
      show("");
      const v = await (await sheets()).BgmVolumePopup.showIfNeed(60);
      show(String(v));
    },
  };
  return (
    <main data-testid="fixture-ai-tweet-sheets" data-ready={String(ready)} style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff", background: "#101213", minHeight: "100vh" }}>
      <div style={{ padding: "12px 0" }}>
        <ModeSelector
          modes={all}
          selected={mode}
          onSelect={(m) => {
            // The sheets opened next take their proportions, captions and writing hints from this
            // mode.
            setMode(m);
            show(`mode ${m.id}`);
          }}
        />
      </div>
      <p data-testid="tweet-mode">{mode.name}</p>
      {Object.entries(openers).map(([name, open]) => (
        <button key={name} data-testid={`open-${name}`} disabled={!ready} onClick={() => void open()}>
          {name}
        </button>
      ))}
      <p data-testid="tweet-answer">{answer}</p>
    </main>
  );
}

export const aiTweetSheetFixtures: Record<string, () => ReactNode> = {
  ai_tweet_sheets: () => <TweetSheetsFixture />,
};
