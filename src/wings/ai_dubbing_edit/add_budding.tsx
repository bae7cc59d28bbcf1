/*
 * Draws the add-audio section and binds its actions to the app's own pages, sheets, media
 * permission and file picker. The section keeps no track itself: a tap runs an AddAudioFlow
 * method, which awaits what the page or sheet hands back and passes it to the dubbing model, and
 * the section draws tiles or a card from the model's `audio`. Deleting from the card takes the
 * same way through the flow. Upload progress travels apart from this, through a notifier that the
 * card owns and hands to VoiceCard.
 */
import { useEffect, useMemo, useState } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator } from "../../component/navigator/navigator_context";
import { AudioTypePicker, PermissionDialog } from "../../component/sheets";
import { Gallery } from "../../platform/gallery";
import { pickMediaFile } from "../../platform/file_picker";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { AudioSource } from "../../services/audio/media_item";
import { ValueNotifier } from "../../utils/change_notifier";
import { useNotifierValue } from "../../widgets/use_model";
import type { AiDubbingVideoProvider } from "../ai_dubbing/ai_dubbing_video_provider";
import type { AudioDataModel } from "../ai_dubbing/dubbing_audio";
import { ExtraAudioDialog } from "../extra_audio/sheets";
import { VoiceCard } from "../voice_card/voice_card";
import { AddAudioFlow, ANCHOR_TITLE, CLONE_TITLE, LINK_TITLE, runLogged, type AddAudioDeps } from "./add_audio_flow";
import { pauseSample } from "./dubbing_edit_parts";
import "./ai_dubbing_edit.css";
import { LinkIcon, MicIcon, SpeechIcon, type AppIcon } from "../../component/icons";

/** The app's ways to a voice track: its pages and sheets on this navigator. */
export function appAddAudioDeps(scope: Pick<RestartScope, "session">, navigator: NavigatorState, recordVoice: AddAudioDeps["recordVoice"]): AddAudioDeps {
  return {
    // Read through the scope at each call, so a flow built before a sign-in still sees the
    // session's present state.
    isSignedIn: () => scope.session.isSignedIn,
    openSignIn: () => void Providers.LoginPageProvider.pushByNamed(navigator),
    // A picked file's track has id -1, so -1 is passed on as the selection; only a missing track
    // becomes null.
    openMyAudio: (selected, ins) => Providers.MyAudioPageProvider.pushByNamed(navigator, { selected: selected ?? null, ins }),
    openText2Audio: (inspiration, title, type) => Providers.Text2AudioEditPageProvider.pushByNamed(navigator, { insId: inspiration.id, inspiration, title, type }),
    askAudioType: () => AudioTypePicker.show(),
    recordVoice,
    // Any answer other than "authorized" counts as a refusal: the flow then shows the permission
    // dialog and never opens the picker.
    askStorage: async () => (await Gallery.instance.requestPermission()) === "authorized",
    showPermissionDialog: (text) => PermissionDialog.showIfNeed(text),
    pickFile: () => pickMediaFile(["mp3", "wav", "mov", "mp4"]),
    extractFromLink: (insId, onConfirm) => ExtraAudioDialog.show({ insId, onConfirm }),
    pauseSample,
  };
}

/** One playable source per track: the address the app made for a picked file, or the record's sample. */
function sourceOf(audio: AudioDataModel): AudioSource | undefined {
  return audio.kind === "file" ? { url: audio.playUrl } : audio.voice.sample;
}

function TrackCard({ audio, model, flow }: { audio: AudioDataModel; model: AiDubbingVideoProvider; flow: AddAudioFlow }) {
  // A file track gets a new object from each `sourceOf` call; the memo keeps one source per track,
  // so a mere redraw does not hand VoiceCard a different one.
  const source = useMemo(() => sourceOf(audio), [audio]);
  const [progress] = useState(() => new ValueNotifier<number | null>(model.state.uploadProgress));
  useEffect(() => {
    // Copied once before listening, because the value may have moved since the first render, and
    // after a change of model the notifier still holds the former model's progress.
    progress.value = model.state.uploadProgress;
    const listening = model.addListener(() => (progress.value = model.state.uploadProgress));
    return () => listening.dispose();
  }, [model, progress]);
  // Kept apart from the listener's effect: that one runs again for another model, and disposing
  // there would end a notifier the card still uses.
  useEffect(() => () => progress.dispose(), [progress]);
  const uploading = useNotifierValue(model, (m) => m.state.audioUploading);
  return (
    <div className="dbe-card" data-testid="dubbing-track" data-kind={audio.kind} data-uploading={uploading ? "yes" : "no"}>
      <VoiceCard voice={audio.voice} audioSource={source} showDelete onDelete={() => flow.remove()} progress={progress} />
    </div>
  );
}

/**
 * "添加配音": three ways to a voice track while there is none, else its
 * card (a preview, the extraction's ring, delete). "我的音频" opens the
 * user's saved clips with the track in use. The recording sheet is the
 * voice feature's, handed in by the page.
 */
export function AddBudding({ model, recordVoice }: { model: AiDubbingVideoProvider; recordVoice: AddAudioDeps["recordVoice"] }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The flow holds only its deps and the model, so a rebuild, such as for a new `recordVoice`
  // function, loses nothing; an action already under way finishes on the flow it began with.
  const flow = useMemo(() => new AddAudioFlow(appAddAudioDeps(scope, navigator, recordVoice), model), [scope, navigator, model, recordVoice]);
  const audio = useNotifierValue(model, (m) => m.audio);
  // The link tile runs `other()`, which first asks for a recording, a file or a link.
  return (
    <section data-testid="add-budding">
      <div className="dbe-section-head">
        <span>添加配音</span>
        <button type="button" className="dbe-link" data-testid="dubbing-my-audio" onClick={() => runLogged(() => flow.openMyAudio())}>
          我的音频 ›
        </button>
      </div>
      {audio ? (
        <TrackCard audio={audio} model={model} flow={flow} />
      ) : (
        <div className="dbe-tiles">
          <Tile label={CLONE_TITLE} icon={MicIcon} onTap={() => runLogged(() => flow.clone())} />
          <Tile label={ANCHOR_TITLE} icon={SpeechIcon} onTap={() => runLogged(() => flow.anchor())} />
          <Tile label={LINK_TITLE} icon={LinkIcon} onTap={() => runLogged(() => flow.other())} />
        </div>
      )}
    </section>
  );
}

/**
 * `icon` is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 */
function Tile({ label, icon: Icon, onTap }: { label: string; icon: AppIcon; onTap: () => void }) {
  return (
    <button type="button" className="dbe-tile" data-testid="dubbing-audio-tile" onClick={onTap}>
      <span className="dbe-tile-icon" aria-hidden>
        <Icon />
      </span>
      <span>{label}</span>
    </button>
  );
}
