/*
 * Renders the first step of the story flow and turns each tap into a provider setter or a sheet.
 * Settings are read from `provider.state` during render, and edits go back through the provider,
 * whose notification renders the step again. Sheets are opened with the current settings and
 * answer in one of two ways: a callback for voice, music and captions, a promise for the size.
 * Pasting and writing go through shared actions, which get the provider and a set of dependencies
 * put together here.
 */
import { useEffect, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiStoryProvider } from "../ai_story_provider";
import { applyCaption, applyVoice, inputRowTexts, pasteStory, writeStory, type InputActionDeps } from "../../../wings/story_flow/input_content_actions";
import {
  StoryAITextPopup,
  StoryAspectRatioPopup,
  storyAspectRatioPopup,
  StoryCaptionPopup,
  storyCaptionPopup,
  StorySelectBgmPopup,
  storySelectBgmPopup,
  StorySelectVoiceRolePopup,
  storySelectVoiceRolePopup,
} from "../sheets";
import { InputStepLayout, StepActionButton, StoryBox, StyleCards, useStoryTextDeps } from "../../../wings/story_flow/widgets/story_input_parts";

// The first story step: the text, its picture style, voice, music, captions
// and size, all held by the story provider; "立即生成" moves the flow on.

/** The input step over `provider`; it rebuilds whenever the provider notifies. */
export function InputContent({ provider, deps }: { provider: AiStoryProvider; deps?: Partial<InputActionDeps> }) {
  const text = useStoryTextDeps();
  // The returned value is dropped on purpose: the call is here for its subscription. `s` is then
  // read from the provider in the same render, so without this line edits would not show up.
  useNotifierValue(provider, (p) => p.state);
  const s = provider.state;
  // Later spreads win: the text dependencies come first, then `writeStory`, then whatever the
  // caller passes in `deps`. A key in `deps` that is present but undefined would still overwrite
  // the default.
  const actions: InputActionDeps = {
    ...text,
    // Undefined fields are left out instead of being passed as undefined keys, so `{ insId: 5,
    // style: undefined }` reaches the popup as `{ insId: 5 }`.
    writeStory: ({ insId, style }) => StoryAITextPopup.showIfNeed({ ...(insId === undefined ? {} : { insId }), ...(style === undefined ? {} : { style }) }),
    ...deps,
  };
  // The empty dependency list ties this to mounting, not to provider changes. The promises are not
  // awaited, so rendering does not wait for them. The AI text popup is not among the preloaded
  // sheets.
  useEffect(() => {
    // The row sheets' views are fetched with the step, so a first tap opens at once.
    for (const sheet of [storySelectVoiceRolePopup, storySelectBgmPopup, storyCaptionPopup, storyAspectRatioPopup]) void sheet.preload();
  }, []);
  // One display text per settings row, taken from the same state snapshot that the sheets get as
  // arguments, so a row and the sheet it opens agree.
  const rows = inputRowTexts(s);
  const max = provider.maxToken;
  return (
    <InputStepLayout action={<StepActionButton label="立即生成" onTap={() => provider.nextStep()} />}>
      <StoryBox
        flow="story"
        text={s.text}
        max={max}
        onChange={(t) => provider.setText(t)}
        onPaste={() => void pasteStory(provider, actions)}
        onClear={() => provider.setText("")}
        onWrite={() => void writeStory(provider, actions)}
      />
      {s.videoStyles.length > 0 && (
        <StyleCards
          flow="story"
          header={<h3 style={{ margin: `0 0 ${dp(10)}`, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>视频风格</h3>}
          styles={s.videoStyles}
          selected={s.selectedVideoStyle}
          onSelect={(v) => provider.setSelectedVideoStyle(v)}
        />
      )}
      <div style={{ display: "flex", flexDirection: "column" }}>
        <SettingRow
          label="配音员"
          value={rows.voice}
          testId="row-voice"
          onTap={() =>
            void StorySelectVoiceRolePopup.showIfNeed({ voice: s.selectedVoice, voices: s.voiceList ?? [], speed: s.voiceSpeed, pitch: s.voicePitch }, (choice) => applyVoice(provider, choice))
          }
        />
        <SettingRow
          label="背景音乐"
          value={rows.bgm}
          testId="row-bgm"
          onTap={() => void StorySelectBgmPopup.showIfNeed({ selected: s.selectedVideoBgm, list: s.bgmList ?? [], onChanged: (bgm) => provider.setSelectedVideoBgm(bgm) })}
        />
        <SettingRow
          label="字幕位置"
          value={rows.caption}
          testId="row-caption"
          onTap={() =>
            void StoryCaptionPopup.showIfNeed(
              { aspectRatio: s.aspectRatio, location: s.captionLocation, fontSize: s.captionFontSize, style: s.captionStyle, config: s.styleConfig },
              (choice) => applyCaption(provider, choice),
            )
          }
        />
        <SettingRow
          label="视频尺寸"
          value={rows.size}
          testId="row-size"
          onTap={() =>
            void StoryAspectRatioPopup.showIfNeed(s.aspectRatio).then((ratio) => {
              // A dismissed sheet resolves to null, so the guard keeps the present size instead of
              // overwriting it.
              if (ratio) provider.setAspectRatio(ratio);
            })
          }
        />
      </div>
    </InputStepLayout>
  );
}

/**
 * One tappable settings line: label at the left, current value and chevron at the right. The value
 * gets its own test id derived from the row's, so `row-voice` also yields `row-voice-value`.
 * `onTap` returns nothing, which is why callers discard their sheet promises with `void`.
 */
function SettingRow({ label, value, testId, onTap }: { label: string; value: ReactNode; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ display: "flex", alignItems: "center", height: dp(52), background: "none", border: "none", borderBottom: "0.5px solid rgba(255, 255, 255, 0.1)", color: "#ffffff", fontSize: dp(15), cursor: "pointer", padding: 0 }}>
      <span style={{ flex: 1, textAlign: "left" }}>{label}</span>
      <span data-testid={`${testId}-value`} style={{ color: "rgba(255, 255, 255, 0.8)", fontSize: dp(15) }}>
        {value}
      </span>
      <span aria-hidden="true" style={{ marginLeft: dp(6), color: "rgba(255, 255, 255, 0.5)" }}>
        ›
      </span>
    </button>
  );
}
