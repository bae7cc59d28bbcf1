import { useEffect, useRef, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { useSession } from "../../../app/shell/contexts";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { systemClipboard } from "../../../platform/clipboard";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { cutUtf16 } from "../../../utils/utf16_cut";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiStoryProvider } from "../ai_story_provider";
import { applyCaption, applyVoice, inputRowTexts, pasteStory, writeStory, type InputActionDeps } from "../input_content_actions";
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
import { ACCENT } from "./story_popup_parts";

// The first story step: the text, its picture style, voice, music, captions
// and size, all held by the story provider; "立即生成" moves the flow on.

/** The input step over `provider`; it rebuilds whenever the provider notifies. */
export function InputContent({ provider, deps }: { provider: AiStoryProvider; deps?: Partial<InputActionDeps> }) {
  const session = useSession();
  const navigator = useNavigator();
  useNotifierValue(provider, (p) => p.state);
  const s = provider.state;
  const actions: InputActionDeps = {
    clipboard: systemClipboard,
    isSignedIn: () => session.isSignedIn,
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page failed", e)),
    writeStory: ({ insId, style }) => StoryAITextPopup.showIfNeed({ ...(insId === undefined ? {} : { insId }), ...(style === undefined ? {} : { style }) }),
    toast: toastPort,
    ...deps,
  };
  useEffect(() => {
    // The row sheets' views are fetched with the step, so a first tap opens at once.
    for (const sheet of [storySelectVoiceRolePopup, storySelectBgmPopup, storyCaptionPopup, storyAspectRatioPopup]) void sheet.preload();
  }, []);
  const rows = inputRowTexts(s);
  const max = provider.maxToken;
  return (
    <div data-testid="input-content" style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${dp(12)} ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(110)})`, display: "flex", flexDirection: "column", gap: dp(16) }}>
        <StoryBox
          text={s.text}
          max={max}
          onChange={(t) => provider.setText(t)}
          onPaste={() => void pasteStory(provider, actions)}
          onClear={() => provider.setText("")}
          onWrite={() => void writeStory(provider, actions)}
        />
        {s.videoStyles.length > 0 && <StyleRow provider={provider} />}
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
                if (ratio) provider.setAspectRatio(ratio);
              })
            }
          />
        </div>
      </div>
      <div style={{ position: "absolute", left: dp(12), right: dp(12), bottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>
        <IndicatorTapBuilder
          onTap={() => provider.nextStep()}
          builder={(busy, tap) => (
            <button
              type="button"
              data-testid="story-generate"
              aria-busy={busy}
              onClick={() => void tap?.()}
              style={{ width: "100%", height: dp(52), borderRadius: dp(26), border: "none", background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, cursor: "pointer" }}
            >
              {busy ? <span role="status" aria-label="加载中" style={{ display: "inline-block", width: dp(20), height: dp(20), borderRadius: "50%", border: "2px solid rgba(0,0,0,0.25)", borderTopColor: "#000000", boxSizing: "border-box" }} /> : "立即生成"}
            </button>
          )}
        />
      </div>
    </div>
  );
}

function StoryBox({ text, max, onChange, onPaste, onClear, onWrite }: { text: string; max: number; onChange: (t: string) => void; onPaste: () => void; onClear: () => void; onWrite: () => void }) {
  const composing = useRef(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const take = (value: string) => onChange(composing.current ? value : cutUtf16(value, max));
  return (
    <div style={{ position: "relative", border: `0.5px solid ${ACCENT}`, borderRadius: dp(20), padding: `${dp(14)} ${dp(14)} ${dp(45)}` }}>
      <textarea
        ref={area}
        data-testid="story-box"
        value={text}
        rows={8}
        onChange={(e) => take(e.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget.value);
        }}
        style={{ width: "100%", boxSizing: "border-box", resize: "none", background: "transparent", border: "none", outline: "none", color: "#ffffff", fontSize: dp(15), lineHeight: 1.5, maxHeight: "12em" }}
      />
      {text === "" && (
        <div data-testid="story-hint" style={{ position: "absolute", top: dp(14), left: dp(14), right: dp(14), color: "rgba(255, 255, 255, 0.4)", fontSize: dp(15), lineHeight: 1.5, pointerEvents: "none" }}>
          请输入故事内容或使用
          <button type="button" data-testid="story-ai-link" onClick={onWrite} style={{ pointerEvents: "auto", background: "none", border: "none", color: ACCENT, fontSize: dp(15), padding: `0 ${dp(2)}`, cursor: "pointer" }}>
            ✦AI创作故事
          </button>
        </div>
      )}
      <div style={{ position: "absolute", left: dp(14), right: dp(14), bottom: dp(10), display: "flex", alignItems: "center", gap: dp(8) }}>
        <button type="button" data-testid="story-paste" onClick={onPaste} style={{ background: "rgba(255, 255, 255, 0.1)", border: "none", borderRadius: dp(14), color: "#ffffff", fontSize: dp(12), padding: `${dp(5)} ${dp(10)}`, cursor: "pointer" }}>
          ⧉ 粘贴内容
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="story-counter" style={{ color: "rgba(255, 255, 255, 0.3)", fontSize: dp(12) }}>
          {text.length} / {max}
        </span>
        <button type="button" data-testid="story-clear" aria-label="清空" onClick={onClear} style={{ background: "none", border: "none", color: "rgba(255, 255, 255, 0.6)", fontSize: dp(16), cursor: "pointer" }}>
          ⌫
        </button>
      </div>
    </div>
  );
}

function StyleRow({ provider }: { provider: AiStoryProvider }) {
  const { videoStyles, selectedVideoStyle } = provider.state;
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Once, after the first layout: the chosen card to the middle.
    const box = row.current;
    const index = videoStyles.findIndex((v) => v.id === selectedVideoStyle?.id);
    const card = index >= 0 ? box?.children[index] : undefined;
    if (box && card instanceof HTMLElement) box.scrollLeft = Math.max(0, card.offsetLeft + card.offsetWidth / 2 - box.clientWidth / 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <section data-testid="story-styles">
      <h3 style={{ margin: `0 0 ${dp(10)}`, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>视频风格</h3>
      <div ref={row} style={{ display: "flex", gap: dp(10), height: dp(140), overflowX: "auto", alignItems: "flex-start" }}>
        {videoStyles.map((v, i) => {
          const chosen = selectedVideoStyle !== undefined && v.id === selectedVideoStyle.id;
          return (
            <button
              key={`${v.id}-${i}`}
              type="button"
              data-testid="story-style-card"
              aria-pressed={chosen}
              onClick={() => provider.setSelectedVideoStyle(v)}
              style={{ position: "relative", width: dp(90), height: dp(120), flexShrink: 0, padding: 0, borderRadius: dp(10), overflow: "hidden", boxSizing: "border-box", border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent", background: "rgba(255, 255, 255, 0.08)", cursor: "pointer" }}
            >
              <AppImage url={v.cover ?? ""} width="100%" height="100%" fit="cover" />
              <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(16)} ${dp(4)} ${dp(6)}`, background: "linear-gradient(transparent, rgba(0, 0, 0, 0.7))", color: "#ffffff", fontSize: dp(14), textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                {v.name}
              </span>
              {chosen && <span style={{ position: "absolute", top: dp(4), right: dp(4), width: dp(18), height: dp(18), borderRadius: "50%", background: ACCENT, color: "#182224", fontSize: dp(12), lineHeight: dp(18) }}>✓</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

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
