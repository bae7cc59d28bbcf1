import type { AudioManager } from "../../services/audio/audio_manager";
import type { AudioShell } from "../../services/audio/audio_shell";
import { AppState } from "./app_state";

/** The mounted app's navigator and route history, read anew on every tap. */
export const appAudioShell: AudioShell = {
  get current() {
    const app = AppState.current;
    return app && { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver };
  },
};

/** Starts the background-audio service (its code loads here, not with the first screen). */
export async function startAudioService(): Promise<AudioManager> {
  const [{ AudioManager }, { audioServiceConfig }] = await Promise.all([
    import("../../services/audio/audio_manager"),
    import("../../platform/background_audio/audio_service"),
  ]);
  // A web app has no package name; its host names it.
  return AudioManager.initService(appAudioShell, audioServiceConfig(globalThis.location?.hostname ?? ""));
}
