/*
 * Shows a page where a text is written, pasted or generated, a voice is picked, and the pair is
 * turned into a clip. One model, created by the screen component and passed down to the text box,
 * the tabs and the voice list, holds the shared state. Each child selects the part of it that it
 * draws, and edits go back through model methods. The synthesize button ends the flow by closing
 * the route with the resulting voice as its value.
 */
import { useEffect, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { copyLinkPort, extractedText } from "../../component/copy_link_port";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { EditBottomSheet } from "../../component/sheets";
import { readForPaste, systemClipboard } from "../../platform/clipboard";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { StoryAITextPopupV2 } from "./sheets";
import { createText2audioProvider, pauseSharedAudio, tabsOf, type Text2audioProvider, type VoiceType } from "./text2audio_model";
import { MyAudioList, SystemSpeakerList } from "./widgets/speaker_lists";
import "./text2audio.css";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { ClearIcon, SparkleIcon } from "../../component/icons";

const TAB_LABELS: Record<VoiceType, string> = { 0: "我的声音", 1: "AI配音主播" };

/**
 * Drops focus from the text area when a press lands elsewhere in the scroll region. A press on a
 * text area is let through, since blurring there would take the focus away just as the user places
 * the caret.
 */
function blurOutside(e: { target: EventTarget }) {
  const active = document.activeElement;
  if (active instanceof HTMLElement && !(e.target instanceof HTMLTextAreaElement)) active.blur();
}

function TextBox({ model, entry }: { model: Text2audioProvider; entry: Inspiration }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const content = useNotifierValue(model, (m) => m.state.content);
  // The result replaces the content, whereas paste and extract append to it. The button that calls
  // this is drawn only while the content is empty.
  const write = async () => {
    // Checked before the popup opens. A signed-out user is sent to the login page and the request
    // ends there, so after signing in the button has to be tapped again.
    if (!scope.session.isSignedIn) {
      void Providers.LoginPageProvider.pushByNamed(navigator, {});
      return;
    }
    const text = await StoryAITextPopupV2.showIfNeed(entry, navigator);
    // An undefined or empty result leaves the content as it was.
    if (text) model.updateContent(text);
  };
  // The hint depends on exact emptiness: a single space already hides it. Its wording falls back
  // only when `defaultContent` is null or undefined, so an empty string there shows no words. The
  // counter uses the string's length in UTF-16 units, so most emoji count as two or more.
  return (
    <div className="t2a-panel t2a-text-panel">
      <div className="t2a-text-box">
        <AppTextArea testId="t2a-text" value={content} onChange={(t) => model.updateContent(t)} style={{ height: "calc(8 * 22px)" }} />
        {content === "" && (
          <div className="t2a-hint" data-testid="t2a-hint">
            <span>{entry.defaultContent ?? "输入文案"}</span>
            <span aria-hidden="true">
              {" "}
              <SparkleIcon />{" "}
            </span>
            <button type="button" className="t2a-ai-link" data-testid="t2a-ai-write" onClick={() => void write()}>
              没有文案？AI帮你写
            </button>
          </div>
        )}
      </div>
      <div className="t2a-tools">
        <button type="button" data-testid="t2a-paste" onClick={() => void readForPaste(systemClipboard).then((t) => model.append(t))}>
          粘贴
        </button>
        <button type="button" data-testid="t2a-extract" onClick={() => void extractedText(copyLinkPort).then((t) => model.append(t))}>
          提取文案
        </button>
        <span className="t2a-space" />
        <button type="button" className="t2a-clear" aria-label="清空" data-testid="t2a-clear" onClick={() => model.updateContent("")}>
          <ClearIcon />
        </button>
        <span className="t2a-counter" data-testid="t2a-counter">{`${content.length}/${model.maxToken}`}</span>
      </div>
    </div>
  );
}

function Tabs({ model }: { model: Text2audioProvider }) {
  const current = useNotifierValue(model, (m) => m.state.voiceType);
  // `tabsOf` decides from the page's type which tabs exist, and their order. The tab value doubles
  // as the index into `TAB_LABELS`, whose `Record` type makes a new voice type without a label a
  // compile error.
  return (
    <div className="t2a-tabs" role="tablist">
      {tabsOf(model.type).map((tab) => (
        <button key={tab} type="button" role="tab" aria-selected={tab === current} data-testid={`t2a-tab-${tab}`} style={{ opacity: tab === current ? 1 : 0.5 }} onClick={() => model.setVoiceType(tab)}>
          {TAB_LABELS[tab]}
        </button>
      ))}
    </div>
  );
}

function VoiceTab({ model }: { model: Text2audioProvider }) {
  const voiceType = useNotifierValue(model, (m) => m.state.voiceType);
  // Voice type 0 lists the user's own voices for this entry; any other value falls through to the
  // system speakers.
  if (voiceType === 0)
    return (
      <div className="t2a-list">
        <MyAudioList model={model} insId={model.entry.id} />
        <div style={{ height: 115 }} />
      </div>
    );
  return (
    <div className="t2a-list">
      <div className="t2a-panel">
        <SystemSpeakerList model={model} />
      </div>
      <div style={{ height: "calc(max(env(safe-area-inset-bottom), 16px) + 64px)" }} />
    </div>
  );
}

/** Reads a text aloud with one of the user's voices or an AI anchor, and hands the clip back to the page that opened it. */
export function Text2AudioEditPage({ insId, inspiration, title, type }: PageProps<"/text2audio">): ReactNode {
  // The screen is built inside the callback because its model and its report both need a resolved
  // entry, while the route may carry just an id.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <Text2AudioScreen entry={entry} title={title} type={type} />} />;
}

function Text2AudioScreen({ entry, title, type }: { entry: Inspiration; title: string | null | undefined; type: number }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // The model gets its way of asking for a name as a callback, so the edit sheet stays a concern
  // of the page.
  const model = useModel(() => createText2audioProvider(scope, entry, type, { askName: (initValue) => EditBottomSheet.show({ initValue }) }));
  // With an inset of 300 the scroll region gains 300px of bottom padding and the button sits at
  // 316px. At 0 both inline styles are left undefined and the stylesheet decides.
  const keyboard = useKeyboardInset();
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: entry.id }));
  }, [entry.id]);
  // The player is shared beyond this component, so unmounting alone would not silence it; the
  // cleanup has to pause it.
  useEffect(() => {
    void model.init();
    // A preview stops with the page.
    return () => pauseSharedAudio();
  }, [model]);
  // Returned as a promise to `IndicatorTapBuilder`, which supplies the busy flag for the spinner.
  // Without a voice the page stays open with its text intact. The close names this page's own
  // route and carries the voice to whoever opened it.
  const synthesize = async () => {
    const voice: VoiceObj | undefined = await model.synthesize();
    if (voice) navigator.close(route, voice);
  };
  // Exposed only as the `data-look-up` attribute; nothing in this component branches on it.
  const lookUp = useNotifierValue(model, (m) => m.state.lookUp.kind);
  return (
    <main className="t2a-page" data-testid="text2audio-page" data-look-up={lookUp}>
      <AppNavigationBar title={<span data-testid="t2a-title">{title ?? ""}</span>} />
      <div className="t2a-scroll" onPointerDown={blurOutside} style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
        <TextBox model={model} entry={entry} />
        <Tabs model={model} />
        <VoiceTab model={model} />
      </div>
      <div className="t2a-bottom" style={{ bottom: keyboard > 0 ? keyboard + 16 : undefined }}>
        <IndicatorTapBuilder
          onTap={synthesize}
          builder={(busy, tap) => (
            <button type="button" className="t2a-main" data-testid="t2a-synthesize" data-busy={busy} aria-busy={busy} onClick={() => void tap?.()}>
              {busy ? <span className="t2a-spinner dark" role="status" aria-label="合成中" /> : "合成音频"}
            </button>
          )}
        />
      </div>
    </main>
  );
}
