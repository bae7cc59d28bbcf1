/*
 * Draws the voice mixing sheet: a row of voices, a row of music tracks and the cancel and start
 * buttons. One model, built around the sheet's own sample player, holds the lists and the choices;
 * the items read it and send their taps back to it. Mounting starts the load, and each row appears
 * once its list has entries. A created clip leaves through `close`.
 */
import { useEffect } from "react";
import { AppImage } from "../../../component/app_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { MixingAudioObj, VoiceObj } from "../../../services/api/model/voice_obj";
import { webAddress } from "../../../utils/web_address";
import { useModel } from "../../../widgets/use_model";
import { useSamplePlayer } from "../../../widgets/use_sample_player";
import { useRouteAware } from "../../../widgets/use_route_aware";
import { createMixingAudioPopupModel, type MixingAudioPopupModel } from "../mixing_audio_popup_model";
import type { MixingAudioPopupArgs } from "../sheet_args";
import styles from "./mixing_audio.module.css";
import { MicIcon, MusicIcon, NoneIcon, PauseIcon, PlayIcon } from "../../../component/icons";

/**
 * Stands in for an icon or a label inside a button, so it carries its own spoken name for screen
 * readers.
 */
function Spinner() {
  return <span className={styles.spinner} role="status" aria-label="加载中" />;
}

/**
 * The icon is picked in order: the spinner while the tap is busy, then pause or play if this voice
 * is loaded, else none, so an untouched voice shows just its picture.
 */
function VoiceItem({ model, voice }: { model: MixingAudioPopupModel; voice: VoiceObj }) {
  // Compared by id, not by object, so the mark survives a list that was fetched again.
  const selected = model.state.selectedVoice?.id === voice.id;
  // `previewPlays` is one flag for the whole sheet. Without `loaded` beside it, every item would
  // show as playing at once.
  const loaded = model.voiceLoaded(voice);
  // Without a usable address the picture is left out; the icon and the name are still drawn.
  const picture = webAddress(voice.avatar);
  return (
    <IndicatorTapBuilder
      onTap={() => model.voiceTapped(voice)}
      builder={(busy, tap) => (
        <button
          type="button"
          className={selected ? `${styles.voice} ${styles.selected}` : styles.voice}
          data-testid="mix-voice"
          data-selected={selected}
          data-playing={loaded && model.previewPlays}
          onClick={() => void tap?.()}
        >
          <span className={styles.voiceAvatar}>
            {picture && <AppImage url={picture.href} width={48} height={48} fit="cover" />}
            <span className={styles.voiceIcon}>{busy ? <Spinner /> : loaded ? (model.previewPlays ? <PauseIcon /> : <PlayIcon />) : null}</span>
          </span>
          <span className={styles.voiceName}>{voice.name}</span>
        </button>
      )}
    />
  );
}

/**
 * Unlike a voice, a track that isn't loaded shows the play icon, since a chip has no picture to
 * stand for it.
 */
function TrackItem({ model, track }: { model: MixingAudioPopupModel; track: VideoBgmObj }) {
  // With no track chosen this is false for the tracks, and the no-music button carries the mark
  // instead.
  const selected = model.state.selectedBgm?.id === track.id;
  const loaded = model.trackLoaded(track);
  return (
    <IndicatorTapBuilder
      onTap={() => model.trackTapped(track)}
      builder={(busy, tap) => (
        <button
          type="button"
          className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
          data-testid="mix-track"
          data-selected={selected}
          data-playing={loaded && model.previewPlays}
          onClick={() => void tap?.()}
        >
          <span className={styles.badge}>{busy ? <Spinner /> : loaded && model.previewPlays ? <PauseIcon /> : <PlayIcon />}</span>
          {track.title}
        </button>
      )}
    />
  );
}

/** The mixing sheet; its opener, `MixingAudioPopup`, is declared in ../sheets.tsx. */
export function MixingAudioPopupView({ args, close }: SheetViewProps<MixingAudioPopupArgs, MixingAudioObj>) {
  // Created before the model, which takes the player as an argument.
  const sample = useSamplePlayer();
  // `deps` is undefined when the sheet is opened through `MixingAudioPopup`, which passes just the
  // text and the entry.
  const model = useModel(() => createMixingAudioPopupModel(args.text, args.entry, sample, args.deps));
  // A page pushed on top need not unmount the sheet, so an unmount cleanup alone would not tell
  // the model about it.
  useRouteAware({ didPushNext: () => model.covered() });
  // Runs after the first render and again only for a different model. The promise is dropped
  // because the outcome is read from `model.state`; the error view's retry calls the same `fetch`.
  useEffect(() => {
    void model.fetch();
  }, [model]);
  const { voiceList, bgmList, loading, failed, selectedBgm } = model.state;
  // A missing list counts like an empty one. With 3 voices and no music list yet this is false, so
  // the voices show without waiting for the music. `failed` is tested before it, so an error takes
  // the shimmer's place.
  const nothing = (voiceList?.length ?? 0) === 0 && (bgmList?.length ?? 0) === 0;
  // Returns a promise so that the start button's tap builder can show it as busy until the model
  // has answered.
  const submit = async () => {
    const made = await model.submit();
    // Without a clip the sheet stays open with its choices kept. Cancel calls `close` with no
    // value, which the opener's caller receives as null.
    if (made) close(made);
  };
  return (
    <section className={styles.sheet} data-testid="mixing-audio-popup" data-loading={loading}>
      <span className={styles.handle} />
      <h2 className={styles.title}>生成配置</h2>
      {failed ? (
        <div className={styles.status}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void model.fetch()} />
        </div>
      ) : (
        nothing && (
          <div className={styles.status}>
            <StatusShimmer text="加载中…" />
          </div>
        )
      )}
      {voiceList && voiceList.length > 0 && (
        <>
          <h3 className={styles.heading}>
            <MicIcon />配音
          </h3>
          <div className={styles.row} data-testid="mix-voices">
            {voiceList.map((voice) => (
              <VoiceItem key={voice.id} model={model} voice={voice} />
            ))}
          </div>
        </>
      )}
      {bgmList && bgmList.length > 0 && (
        <>
          <h3 className={styles.heading}>
            <MusicIcon />背景音乐
          </h3>
          <div className={styles.row} data-testid="mix-tracks">
            <button type="button" className={selectedBgm ? styles.chip : `${styles.chip} ${styles.selected}`} data-testid="mix-no-music" data-selected={!selectedBgm} onClick={() => model.chooseNoMusic()}>
              <span className={styles.badge}>
              <NoneIcon />
            </span>
            无音乐
            </button>
            {bgmList.map((track) => (
              <TrackItem key={track.id} model={model} track={track} />
            ))}
          </div>
        </>
      )}
      <div className={styles.actions}>
        <button type="button" data-testid="mix-cancel" onClick={() => close()}>
          取消
        </button>
        <IndicatorTapBuilder
          onTap={submit}
          builder={(busy, tap) => (
            <button type="button" className={styles.primary} data-testid="mix-start" data-busy={busy} onClick={() => void tap?.()}>
              {busy ? <Spinner /> : "开始配音"}
            </button>
          )}
        />
      </div>
    </section>
  );
}
