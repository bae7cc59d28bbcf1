/*
 * Renders the two ways to supply speech for a dubbing: text spoken by a chosen voice, or an audio
 * track of the user's own. What the user enters lives in the dubbing provider's model; the
 * components subscribe to slices of it and write back through its methods, so a change of type
 * does not lose it. All sound goes through the one player at AudioUtil.instance, whose playing
 * flag and position drive the buttons and the slider. A picked file first gets an address, which
 * then becomes the source that is loaded and played.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Providers } from "../../../app/router/manifest";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppTextArea } from "../../../component/app_text_area";
import { copyLinkPort, extractedText } from "../../../component/copy_link_port";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { LocalSounds } from "../../../platform/background_audio/sources";
import { readForPaste, systemClipboard } from "../../../platform/clipboard";
import type { AudioSource } from "../../../services/audio/media_item";
import { AudioUtil } from "../../../services/audio/audio_util";
import { FunctionExt } from "../../../utils/function_ext";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { AudioParam, AudioType } from "../../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import { CategoriedVoiceSelector } from "../../../wings/ai_dubbing_v3/sheets";
import { StoryAITextPopupV2 } from "../../text2audio/routes";
import { avatarFace, counterText, sliderValue, TEXT_HINT, trackTimeText } from "../audio_input";
import { AudioPicker } from "../sheets";
import { useDubbingProvider } from "./dubbing_provider_context";
import { CloseIcon, FolderIcon, FolderOpenIcon, PauseIcon, PlayIcon, SparkleIcon, SwapIcon } from "../../../component/icons";

/**
 * Builds a rejection handler that logs under the given message, for promises nobody awaits.
 */
const logged = (what: string) => (e: unknown) => log.warn(what, e);

/** The shared player's playing flag (any sound). */
function useSharedPlaying(): boolean {
  // The initialiser reads the player once at mount, so a card that appears while sound is playing
  // starts with the pause icon instead of waiting for the next event.
  const [playing, setPlaying] = useState(() => AudioUtil.instance.isPlaying());
  useEffect(() => {
    const listening = AudioUtil.instance.onPlayingChanged.listen(setPlaying);
    return () => listening.dispose();
  }, []);
  return playing;
}

/** The shared player's position in milliseconds. */
function useSharedPosition(): number {
  // Starts from the current position for the same reason; later values come from the stream, and
  // each one renders the component again.
  const [position, setPosition] = useState(() => AudioUtil.instance.position);
  useEffect(() => {
    const listening = AudioUtil.instance.positionStream.listen(setPosition);
    return () => listening.dispose();
  }, []);
  return position;
}

/**
 * Pauses whenever anything is playing, even if that sound is not the given source, so starting
 * another sound takes a second tap. With nothing playing and no source, the tap does nothing.
 */
function toggle(source: AudioSource | undefined, playing: boolean): void {
  if (playing) {
    AudioUtil.instance.pause().catch(logged("the sound was not paused"));
    return;
  }
  if (!source) return;
  // Both guards are needed: the try catches an error thrown before play returns its promise, the
  // catch handler a later rejection.
  try {
    AudioUtil.instance.play(source).catch(logged("the sound did not play"));
  } catch (e) {
    log.warn("the sound did not play", e);
  }
}

/** "文案生成" | "音频生成", the highlight sliding under the chosen half. */
export function AudioTypeSelector() {
  const model = useDubbingProvider();
  // Subscribes to the type alone, so typing in the text field does not render the switch again.
  const type = useNotifierValue(model, (m) => m.state.audioType);
  const halves = [
    [AudioType.aiGenerate, "文案生成"],
    [AudioType.pick, "音频生成"],
  ] as const;
  return (
    <div className="idv2-switch" role="tablist" data-testid="audio-type-selector" data-type={type}>
      <span className="idv2-switch-mark" style={{ left: type === AudioType.aiGenerate ? dp(3) : `calc(50% + ${dp(3)})` }} />
      {halves.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={type === value}
          data-testid={`audio-type-${value}`}
          style={{ color: type === value ? "#ffffff" : "rgba(255, 255, 255, 0.4)" }}
          onClick={() => model.updateAudioType(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The input of the chosen speech type. */
export function AudioSelector() {
  const model = useDubbingProvider();
  const type = useNotifierValue(model, (m) => m.state.audioType);
  // Switching unmounts the other input together with its local state and effects. The text, voice
  // and track survive because they are held in the model.
  return type === AudioType.aiGenerate ? <AiGenerateAudio /> : <PickAudio />;
}

function AiGenerateAudio() {
  const model = useDubbingProvider();
  const scope = useRestartScope();
  const navigator = useNavigator();
  const text = useNotifierValue(model, (m) => m.state.text);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  const entry = model.inspiration;
  // The keyboard never covers the field: it is brought into view as the keyboard rises.
  useEffect(() => {
    // Scrolls when this field has the focus, not when the keyboard rose for some other input. An
    // inset of 0, the keyboard being down, leaves the page where it is.
    const el = field.current;
    if (keyboard > 0 && el && el.ownerDocument.activeElement === el) el.scrollIntoView({ block: "center" });
  }, [keyboard]);
  // A signed-out user is sent to the login page and the attempt ends there; after signing in they
  // must tap again. The session is read at the tap, not at render.
  const write = async () => {
    if (!scope.session.isSignedIn) {
      void Providers.LoginPageProvider.pushByNamed(navigator);
      return;
    }
    const written = await StoryAITextPopupV2.showIfNeed(entry);
    // A popup closed without a result, or with empty text, leaves the current text untouched.
    if (written) model.updateText(written);
  };
  // An empty clipboard is ignored, so pasting can replace the text but never wipe it. Clearing
  // goes through the separate button, which sets an empty string.
  const paste = async () => {
    const pasted = await readForPaste(systemClipboard);
    if (pasted) model.updateText(pasted);
  };
  // Follows the same rule as paste: without extracted text the field keeps what it had.
  const extract = async () => {
    const extracted = await extractedText(copyLinkPort);
    if (extracted) model.updateText(extracted);
  };
  // An undefined counter hides the count altogether, which is decided from the text and the
  // entry's maxToken.
  const counter = counterText(text, entry.maxToken);
  return (
    <>
      <div className="idv2-box" data-testid="dubbing-text-box">
        <AppTextArea
          value={text}
          onChange={(value) => model.setText(value)}
          textAreaRef={field}
          testId="dubbing-text"
          style={{ width: "100%", minHeight: dp(120), background: "transparent", border: "none", color: "#ffffff", fontSize: dp(14), resize: "none" }}
        />
        {text === "" ? (
          <div className="idv2-hint" data-testid="dubbing-text-hint">
            <div>{entry.hint || TEXT_HINT}</div>
            <button type="button" data-testid="dubbing-ai-write" onClick={() => void write().catch(logged("no text was written"))}>
              <SparkleIcon /> 没有文案？AI帮你写
            </button>
          </div>
        ) : null}
        <div className="idv2-row" style={{ marginTop: dp(8) }}>
          <button type="button" className="idv2-chip" data-testid="dubbing-paste" onClick={() => void paste()}>
            粘贴
          </button>
          <button type="button" className="idv2-chip" data-testid="dubbing-extract" onClick={() => void extract()}>
            提取文案
          </button>
          <button type="button" className="idv2-icon-button" data-testid="dubbing-clear" aria-label="清空" onClick={() => model.setText("")}>
            <CloseIcon />
          </button>
          <span style={{ flex: 1 }} />
          {counter === undefined ? null : (
            <span data-testid="dubbing-counter" style={{ color: "rgba(255, 255, 255, 0.5)" }}>
              {counter}
            </span>
          )}
        </div>
      </div>
      <VoiceCard />
    </>
  );
}

function VoiceCard() {
  const model = useDubbingProvider();
  const voice = useNotifierValue(model, (m) => m.state.voice);
  const playing = useSharedPlaying();
  // Must stay below the hooks above it, since React needs the same hooks to run on every render
  // whether or not a voice is set.
  if (!voice) return null;
  // The face is either a picture, drawn as an image inside the button, or a colour, applied as the
  // button's background.
  const face = avatarFace(voice.avatar);
  const change = async () => {
    // The rates are read from the model at the tap, so the sheet opens with the latest values
    // although the card does not subscribe to them. Note the order of the arguments below: pitch
    // comes before speech rate.
    const { speechRate, pitchRate } = model.state;
    const config = await CategoriedVoiceSelector.show(model.inspiration.id, voice, pitchRate, speechRate);
    // Closing the sheet without a choice keeps the present voice and rates.
    if (config) model.updateVoiceConfig(config);
  };
  return (
    <div className="idv2-voice" data-testid="dubbing-voice" data-voice-id={String(voice.id)}>
      <button
        type="button"
        className="idv2-face"
        data-testid="dubbing-voice-play"
        data-face={face.kind}
        data-playing={playing ? "yes" : "no"}
        style={face.kind === "colour" ? { background: face.css } : undefined}
        onClick={() => toggle(voice.sample, playing)}
      >
        {face.kind === "picture" ? <GlobalCachedNetworkImage imageUrl={face.url} fit="cover" width="100%" height="100%" /> : null}
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="idv2-ellipsis" data-testid="dubbing-voice-name" style={{ fontSize: dp(14) }}>
          {voice.name}
        </div>
        {voice.intro ? (
          <div className="idv2-ellipsis" data-testid="dubbing-voice-intro" style={{ fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)" }}>
            {voice.intro}
          </div>
        ) : null}
      </div>
      <button type="button" className="idv2-icon-button" data-testid="dubbing-voice-change" aria-label="更换音色" onClick={() => void change().catch(logged("the voice was not changed"))}>
        <SwapIcon />
      </button>
    </div>
  );
}

/** The track's sound: the address the app made for a picked file, or the server's address. */
function sourceOf(param: AudioParam, fileUrl: string | undefined): AudioSource | undefined {
  // Type 1 is a track at a server address; any other type plays from the address made for its
  // file. An empty or absent address gives undefined, which toggle and the loading effect both
  // take as nothing to play.
  if (param.type === 1) return param.url ? { url: param.url } : undefined;
  return fileUrl ? { url: fileUrl } : undefined;
}

function PickAudio() {
  const model = useDubbingProvider();
  const param = useNotifierValue(model, (m) => m.state.audioParam);
  // Taps while the sheet of an earlier tap is open are dropped.
  const open = useMemo(() => FunctionExt.throttle(() => AudioPicker.show(model.inspiration, (picked) => void model.updateAudioParam(picked))), [model]);
  if (!param) {
    return (
      <button type="button" className="idv2-add-audio" data-testid="dubbing-add-audio" onClick={() => void open().catch(logged("the audio sheet failed"))}>
        <span style={{ fontSize: dp(28) }} aria-hidden>
          <FolderIcon />
        </span>
        <span>添加音频</span>
      </button>
    );
  }
  return <TrackCard param={param} onRemove={() => void model.updateAudioParam(undefined)} />;
}

function TrackCard({ param, onRemove }: { param: AudioParam; onRemove: () => void }) {
  // Stays undefined for a track with a server address, so the effect below makes no address for
  // it.
  const file = param.type === 0 ? param.file : undefined;
  const [fileUrl, setFileUrl] = useState<string>();
  // A picked file plays through an address the app made, let go with the card.
  useLayoutEffect(() => {
    // Works as a pair with the cleanup: when file A is replaced by B, A's address is released and
    // the state cleared before B's address is made. Clearing matters because a released address
    // must not remain as the source.
    if (!file) return;
    const url = LocalSounds.urlFor(file);
    setFileUrl(url);
    return () => {
      LocalSounds.release(url);
      setFileUrl(undefined);
    };
  }, [file]);
  // Keeps the same source object while the track and address are unchanged. The position renders
  // this card again and again during playback, and a fresh object each time would make the effect
  // below reload the track.
  const source = useMemo(() => sourceOf(param, fileUrl), [param, fileUrl]);
  useEffect(() => {
    // A picked file has no source on the first render; the effect runs again once its address is
    // in state.
    if (!source) return;
    // Loaded after the card's first layout, so that play starts at once; a refused address only logs.
    try {
      AudioUtil.instance.setAudioSource(source).catch(logged("the track was not loaded"));
    } catch (e) {
      log.warn("the track was not loaded", e);
    }
  }, [source]);
  // The flag covers any sound of the shared player, so the button shows pause even if another card
  // started it.
  const playing = useSharedPlaying();
  const position = useSharedPosition();
  // The track's duration is in seconds while the player counts in milliseconds: 12.5 becomes
  // 12500. An unknown duration stays undefined rather than turning into NaN.
  const durationMs = param.duration === undefined ? undefined : param.duration * 1000;
  // Undefined means there is no position to show: the slider then ignores the pointer and rests at
  // 0, and its maximum falls back to 1 when the duration is missing or zero, so that its range is
  // not empty.
  const value = sliderValue(position, durationMs);
  return (
    <div className="idv2-track" data-testid="dubbing-track" data-name={AudioParam.nameOf(param)}>
      <button type="button" className="idv2-icon-button" data-testid="dubbing-track-remove" aria-label="移除" style={{ position: "absolute", top: dp(8), right: dp(8) }} onClick={onRemove}>
        <CloseIcon />
      </button>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(6), padding: `${dp(10)} ${dp(24)}` }}>
        <span style={{ fontSize: dp(36) }} aria-hidden>
          <FolderOpenIcon />
        </span>
        <span className="idv2-ellipsis" data-testid="dubbing-track-name" style={{ maxWidth: "100%", fontSize: dp(13) }}>
          {AudioParam.nameOf(param)}
        </span>
      </div>
      <div className="idv2-row">
        <button type="button" className="idv2-play" data-testid="dubbing-track-play" data-playing={playing ? "yes" : "no"} onClick={() => toggle(source, playing)}>
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ height: dp(24), pointerEvents: value === undefined ? "none" : undefined }} data-testid="dubbing-track-slider" data-value={value ?? ""}>
            <CustomSlider.green
              value={value ?? 0}
              min={0}
              max={durationMs && durationMs > 0 ? durationMs : 1}
              onChanged={(ms) => {
                // Without a known, non-zero duration the seek is skipped. Otherwise the target is
                // capped at the end: 13000 on a 12500 track seeks to 12500.
                if (durationMs) AudioUtil.instance.seek(Math.min(ms, durationMs)).catch(logged("the track was not moved"));
              }}
            />
          </div>
          <div data-testid="dubbing-track-time" style={{ color: "rgba(255, 255, 255, 0.6)" }}>
            {trackTimeText(value ?? 0, durationMs ?? 0)}
          </div>
        </div>
      </div>
    </div>
  );
}
