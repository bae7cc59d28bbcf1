import type { NewMixPlayerController } from "../../component/scene_player/players";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { ToastPort } from "../../services/ui_ports";
import type { EditorMusicDeps } from "../../wings/story_flow/storyboard_editor_kit";
import type { SceneMaterialApi } from "./scene_material_contract";

// What the scene material editor needs of the app.

export interface VideoSceneMaterialEditDeps extends EditorMusicDeps {
  readonly api: Pick<SceneMaterialApi, "saveProject" | "generateVideo" | "bgmDetail">;
  readonly createPlayer: () => NewMixPlayerController;
  /** The narration of the whole video; the editor owns it (`bgmPlayer` plays the music). */
  readonly narrationPlayer: AudioPlayer;
  readonly toast: Pick<ToastPort, "show">;
  /** Announces that the works lists are to reload. */
  readonly refreshProduction: () => void;
  /** Replaces the editor's own route by the records page, only while that route is still there. */
  readonly exit: () => void;
  /** The view of a failed scene, or one whose picture or clip is no web address. */
  readonly errorPlaceholder: unknown;
}
