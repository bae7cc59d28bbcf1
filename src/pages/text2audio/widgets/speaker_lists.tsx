/*
 * Draws the rows in which a voice is heard, chosen or managed, with a loading or failure view in
 * their place until the voices have arrived. Both lists pick small values out of the page's model
 * and send taps back to it, and the changed selection then redraws the rows. Whether a sample is
 * playing is kept apart, in a card model per anchor row that follows the player, so hearing an
 * anchor does not choose it.
 */
import { memo, useCallback } from "react";
import { AppImage } from "../../../component/app_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import { AppLifecycle } from "../../../platform/app_lifecycle";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { AudioUtil } from "../../../services/audio/audio_util";
import type { AudioSource } from "../../../services/audio/media_item";
import { log } from "../../../utils/log";
import { webAddress } from "../../../utils/web_address";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { avatarArgb, cssColor, VoiceCardModel, voiceSecondLine, type VoiceCardDeps } from "../../../wings/voice_card/voice_card_model";
import { VoiceCard } from "../../../wings/voice_card/voice_card";
import { VoiceClonePopup } from "../../ai_voice/routes";
import type { Text2audioProvider } from "../text2audio_model";
import { CheckIcon, PauseIcon, PlayIcon } from "../../../component/icons";

// The two voice lists of the text-to-speech page. Both play samples through
// the one shared short-sound player, so starting any sample turns every other
// row back to its play icon. They act on the page's model directly.

const ACCENT = "#B9FC5C";
/**
 * Builds a new object on every call, though the player inside is the shared instance. Code that
 * compares dependencies must therefore compare `player`, not the whole object.
 */
const appDeps = (): VoiceCardDeps => ({ player: AudioUtil.instance, onLifecycle: (fn) => AppLifecycle.onChange(fn) });

/** The loading placeholder, or the failure with "刷新" (which loads both lists again). */
function ListStatus({ model }: { model: Text2audioProvider }) {
  // Both lists draw this view only while `loading` is set, so a failed load has to leave that flag
  // on for the failure to be seen.
  const failed = useNotifierValue(model, (m) => m.state.loadFailed);
  return (
    <div className="t2a-status">
      {failed ? <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void model.init()} /> : <StatusShimmer text="" />}
    </div>
  );
}

/** The AI anchors of the tab "AI配音主播". */
export function SystemSpeakerList({ model, deps }: { model: Text2audioProvider; deps?: VoiceCardDeps }) {
  const loading = useNotifierValue(model, (m) => m.state.loading);
  const voices = useNotifierValue(model, (m) => m.state.systemVoices);
  // With nothing chosen this is undefined and no row matches. Ids are compared, not objects, so a
  // reloaded copy of the same voice still counts as chosen.
  const selectedId = useNotifierValue(model, (m) => m.state.selectedSystemVoice?.id);
  // Keeps one function for as long as the model stays the same. A new function on each render
  // would make every memoized row redraw.
  const select = useCallback((voice: VoiceObj) => model.selectSystemVoice(voice), [model]);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (loading) return <ListStatus model={model} />;
  return (
    <div className="t2a-system-list" data-testid="system-speaker-list">
      {voices.map((voice) => (
        <SystemRow key={voice.id} voice={voice} source={model.sampleOf(voice)} selected={voice.id === selectedId} onSelect={select} deps={deps} />
      ))}
    </div>
  );
}

/**
 * `memo` compares these props one by one by identity. When the choice moves from id 7 to id 8,
 * `selected` changes for those two rows; the others are skipped as long as their remaining props
 * are the same objects.
 */
interface SystemRowProps {
  voice: VoiceObj;
  /**
   * Undefined for a voice without a sample; its avatar then ignores taps.
   */
  source: AudioSource | undefined;
  selected: boolean;
  onSelect: (voice: VoiceObj) => void;
  deps: VoiceCardDeps | undefined;
}

// Redrawn only when its own selection (or voice) changes.
const SystemRow = memo(function SystemRow({ voice, source, selected, onSelect, deps }: SystemRowProps) {
  return (
    <div role="button" tabIndex={0} className="t2a-system-row" data-testid="system-voice" data-selected={selected} onClick={() => onSelect(voice)}>
      <SystemVoiceCard voice={voice} source={source} selected={selected} deps={deps} />
    </div>
  );
});

/** One anchor: its avatar plays the sample, then the name and a subtitle, and the check mark when chosen. */
export function SystemVoiceCard({ voice, source, selected, deps: given }: { voice: VoiceObj; source: AudioSource | undefined; selected: boolean; deps?: VoiceCardDeps }) {
  // The fallback is a fresh object on each render, which matters for the dependency list of the
  // next line.
  const deps = given ?? appDeps();
  // Keyed on the sample and the player, since the card model is bound to both. Listing `deps`
  // instead would count as a change on every render whenever the fallback is in use.
  const model = useModel(() => new VoiceCardModel(deps, source), [source, deps.player]);
  const playing = model.state.playing;
  const picture = webAddress(voice.avatar);
  // Used for the play icon and the pause icon alike; nothing here branches on `playing`. The icon
  // changes through the card model, not through this function's result.
  const play = async () => {
    if (!source) return;
    // A sample that cannot be played leaves the row as it was.
    await deps.player.play(source).catch((e: unknown) => log.warn("voice sample not played", e));
  };
  return (
    <div className="t2a-voice-card" data-playing={playing}>
      <IndicatorTapBuilder
        onTap={play}
        builder={(busy, tap) => (
          <button
            type="button"
            className="t2a-avatar"
            data-testid="system-voice-avatar"
            aria-label={playing ? "暂停" : "播放"}
            aria-busy={busy}
            onClick={(e) => {
              // The button sits inside a row that selects on click. Without this, hearing a sample
              // would also choose its voice.
              e.stopPropagation();
              // The builder may pass no `tap`, and the press then does nothing.
              void tap?.();
            }}
            style={{ background: picture ? "transparent" : playing ? ACCENT : cssColor(avatarArgb(voice.avatar)) }}
          >
            {picture && <AppImage url={picture.href} width={44} height={44} fit="cover" />}
            <span className="t2a-avatar-icon">{busy ? <span className="t2a-spinner" role="status" aria-label="加载中" /> : playing ? <PauseIcon /> : <PlayIcon />}</span>
          </button>
        )}
      />
      <div className="t2a-voice-texts">
        <span className="t2a-voice-name" data-testid="system-voice-name">
          {voice.name}
        </span>
        <span className="t2a-voice-sub" data-testid="system-voice-sub">
          {voiceSecondLine(voice, picture !== undefined)}
        </span>
      </div>
      {selected && (
        <span className="t2a-check" data-testid="system-voice-check" aria-label="已选择">
          <CheckIcon />
        </span>
      )}
    </div>
  );
}

/** The user's cloned voices of the tab "我的声音", and the entry that clones one more. */
export function MyAudioList({ model, insId }: { model: Text2audioProvider; insId: number }) {
  const loading = useNotifierValue(model, (m) => m.state.loading);
  const voices = useNotifierValue(model, (m) => m.state.userVoices);
  const selectedId = useNotifierValue(model, (m) => m.state.selectedUserVoice?.id);
  if (loading) return <ListStatus model={model} />;
  // Nothing is added when the popup answers null. Any other id goes to the model, which adds the
  // voice, and the list redraws from the model's state.
  const clone = async () => {
    const id = await VoiceClonePopup.showIfNeed(insId);
    if (id !== null) await model.addById(id);
  };
  // With no voices the panel is left out but the create button stays, so an empty list still
  // offers a way on. Rows here have no tap of their own: choosing goes through the card's use
  // action.
  return (
    <div className="t2a-my-list" data-testid="my-audio-list">
      {voices.length > 0 && (
        <div className="t2a-panel">
          {voices.map((voice) => (
            <div key={voice.id} className="t2a-my-row" data-testid="my-voice" data-selected={voice.id === selectedId}>
              <VoiceCard
                voice={voice}
                audioSource={model.sampleOf(voice)}
                isUsing={voice.id === selectedId}
                showMore
                canRename
                showUse
                onUse={() => model.selectUserVoice(voice)}
                onRename={(name) => void model.updateVoice(voice.id, name)}
                onDelete={() => void model.deleteFromCard(voice.id)}
              />
            </div>
          ))}
        </div>
      )}
      <button type="button" className="t2a-create" data-testid="create-my-voice" onClick={() => void clone()}>
        <span aria-hidden="true">＋</span>创建我的声音
      </button>
    </div>
  );
}
