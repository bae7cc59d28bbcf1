import { useEffect } from "react";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { WebAudioPlayer } from "../../platform/background_audio/web_audio_player";
import { useModel } from "../../widgets/use_model";
import { AudioStateInAppLifeCycle, type AudioLifecycleDeps } from "./audio_state_lifecycle";

/** The app's player and lifecycle. */
export function appAudioLifecycleDeps(): AudioLifecycleDeps {
  return { createPlayer: () => new WebAudioPlayer(), lifecycle: AppLifecycle };
}

/**
 * The calling page's own player and its state: the page re-renders on every
 * state the player reports, and the player goes with the page.
 */
export function useAudioStateInAppLifeCycle(deps: () => AudioLifecycleDeps = appAudioLifecycleDeps): AudioStateInAppLifeCycle {
  const audio = useModel(() => new AudioStateInAppLifeCycle(deps()));
  useEffect(() => audio.setUp(), [audio]);
  return audio;
}
