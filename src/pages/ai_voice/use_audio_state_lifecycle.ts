import { useEffect } from "react";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { useModel } from "../../widgets/use_model";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { AudioStateInAppLifeCycle, type AudioLifecycleDeps } from "./audio_state_lifecycle";

/** The page's share of the one sample player, and the app's lifecycle. */
export function appAudioLifecycleDeps(player: AudioPlayer): AudioLifecycleDeps {
  return { createPlayer: () => player, lifecycle: AppLifecycle };
}

/**
 * The calling page's own player and its state: the page re-renders on every
 * state the player reports, and the player goes with the page.
 */
export function useAudioStateInAppLifeCycle(deps: (player: AudioPlayer) => AudioLifecycleDeps = appAudioLifecycleDeps): AudioStateInAppLifeCycle {
  const sample = useSamplePlayer();
  const audio = useModel(() => new AudioStateInAppLifeCycle(deps(sample)));
  useEffect(() => audio.setUp(), [audio]);
  return audio;
}
