/*
 * Draws translated utterances as bubbles and keeps their play controls in step with the one shared
 * audio player. A bubble does not remember that it was tapped: it compares its own speech address
 * with the one the player reports, so starting one speech also stops the animation of another.
 * ProcessingItem reuses the same bubble for the utterance in progress and decides from the display
 * mode whether and on which edge it appears.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { DashedLine } from "../../component/status_view/status_view";
import { AudioUtil } from "../../services/audio/audio_util";
import type { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { describeError, log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { AudioPlayAnimation } from "../../wings/voice_card/audio_play_animation";
import { sideColor } from "./face2face_colors";
import { playableSpeech } from "./face2face_page_model";
import { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider } from "./face2face_state";
import styles from "./face2face.module.css";

// An utterance as a bubble (what was said, a dashed line, its translation
// and the play control of its speech), and the utterance in progress.

/** The address the shared player plays now, or none while it does not play. */
function usePlayingAddress(): string | undefined {
  const player = AudioUtil.instance;
  // The initialiser runs once, at mount, so a bubble mounted in the middle of playback already
  // shows as playing.
  const [playing, setPlaying] = useState(() => (player.isPlaying() ? player.currentSource?.url : undefined));
  useEffect(() => {
    // The event tells only on or off; the address is read from the player's current source when it
    // arrives. Off clears it, so a paused source does not count as playing.
    const sub = player.onPlayingChanged.listen((on) => setPlaying(on ? player.currentSource?.url : undefined));
    // Without this, each unmounted bubble would leave a listener behind on the shared player.
    return () => sub.dispose();
  }, [player]);
  return playing;
}

/**
 * One bubble; the test id is a parameter because ProcessingItem shows its item through it too.
 */
export function Record({ item, testId = "face2face-record" }: { item: Face2FaceTranslateRecordItem; testId?: string }): ReactNode {
  const isFrom = item.type === 0;
  // Undefined means there is nothing to play, and the play button is then left out.
  const speech = playableSpeech(item.translateAudioUrl);
  const playingAddress = usePlayingAddress();
  // The first test matters: without it a bubble with no speech would match an idle player,
  // undefined being equal to undefined. Two bubbles with the same address animate together.
  const playing = speech !== undefined && playingAddress === speech;
  const play = () => {
    if (!speech) return;
    // A failed start is only logged. The animation needs no reset, since it follows the player's
    // events and not this call.
    AudioUtil.instance.play({ url: speech }).catch((e: unknown) => log.warn(`speech not played: ${describeError(e)}`));
  };
  return (
    <div className={styles.record} data-testid={testId} data-type={item.type ?? 0} data-record-id={item.id === undefined ? "" : String(item.id)}>
      <div className={styles.recordSource} data-testid="face2face-record-source">
        {item.sourceContent ?? ""}
      </div>
      <DashedLine color="rgba(255,255,255,0.2)" style={{ margin: "8px 0" }} />
      <div className={styles.recordRow}>
        <div className={styles.recordTranslation} data-testid="face2face-record-translation">
          {item.translateContent ?? ""}
        </div>
        {speech !== undefined && (
          <AppButton className={styles.playButton} testId="face2face-record-play" label="播放" onPress={play}>
            <span data-testid="face2face-record-playing" data-playing={playing ? "yes" : "no"}>
              <AudioPlayAnimation color={sideColor(isFrom)} isPlaying={playing} />
            </span>
          </AppButton>
        )}
      </div>
    </div>
  );
}

/**
 * The utterance being spoken as a bubble: in one-screen mode on its side's
 * edge of the one list; in split mode only in its own side's half.
 */
export function ProcessingItem({ isFrom }: { isFrom: boolean }): ReactNode {
  const processing = useProvider(face2FaceTranslateProcessingProvider);
  const item = useNotifierValue(processing, (p) => p.state.item);
  const modes = useProvider(face2FaceTranslateDisplayModeProvider);
  const mode = useNotifierValue(modes, (m) => m.state.mode);
  // Nothing is being spoken. The return stands below the hooks because React needs them to run in
  // the same order at every render.
  if (!item) return null;
  const ownType = isFrom ? 0 : 1;
  // In split mode an item of type 1 is dropped where isFrom is true (own type 0) and shown in the
  // other half.
  if (mode === "splitScreen" && item.type !== ownType) return null;
  // Only the one-screen list uses the right edge: type 1 goes right there, type 0 left. In split
  // mode both halves align left.
  const right = item.type !== 0 && mode === "oneScreen";
  return (
    <div className={right ? styles.alignRight : styles.alignLeft}>
      <Record item={item} testId="face2face-processing" />
    </div>
  );
}
