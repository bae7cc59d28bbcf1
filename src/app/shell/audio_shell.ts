import type { AudioManager } from "../../services/audio/audio_manager";
import { USER_SONGS_LIST, type AudioShell, type AudioShellRoutes } from "../../services/audio/audio_shell";
import { Providers } from "../router/manifest";
import { AppState } from "./app_state";

/** The mounted app's song detail and route history, read anew on every tap. */
export const appAudioShell: AudioShell = {
  get current(): AudioShellRoutes | undefined {
    const app = AppState.current;
    return (
      app && {
        // An example's gallery list is not known here: its page, reloaded, cannot find it again.
        openSongDetail: (music) =>
          void Providers.MusicDetailPageProvider.pushByNamed(app.navigator, { recordId: music.id, from: "detailUrl" in music ? undefined : USER_SONGS_LIST, music }),
        recordRouteObserver: app.recordRouteObserver,
      }
    );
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
