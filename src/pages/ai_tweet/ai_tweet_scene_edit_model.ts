import type { TweetVideoEditModel, TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../services/api/model/video_style_config";
import { toDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { copyOfProject, StoryboardEditExit } from "../../wings/story_flow/storyboard_edit_model";
import { SceneToVideo } from "../../wings/story_flow/scene_player_source";
import { PIXELS_PER_SECOND, type VideoSceneEditOptions, type VideoSceneEditProviderContract } from "./providers/video_scene_edit_provider";

// The scene edit page without its views: its own editor over copies of the
// caller's project, how it is left, and which scenes were sent to be turned
// into clips while it was open.

/** The conversions asked for on this page, by scene id: each scene as the server holds it. */
export type ConvertedHere = ReadonlyMap<bigint, TweetVideoScene>;

const clipOf = ({ scene2videoStatus, scene2videoUrl, scene2videoSwitch }: TweetVideoScene) => ({ scene2videoStatus, scene2videoUrl, scene2videoSwitch });

/**
 * Takes a change of the page's scenes into the ledger: a scene that has
 * just started converting (a new request) is kept as it was then, which is
 * what the request saved; later only its clip's state follows (the poll).
 */
export function noteConversions(noted: ConvertedHere, before: readonly TweetVideoScene[], after: readonly TweetVideoScene[]): ConvertedHere {
  const was = new Map(before.map((s) => [s.id, s]));
  let next: Map<bigint, TweetVideoScene> | undefined;
  const put = (scene: TweetVideoScene) => (next ??= new Map(noted)).set(scene.id, scene);
  for (const scene of after) {
    const old = was.get(scene.id);
    if (old === scene) continue;
    const requested = scene.scene2videoStatus === SceneToVideo.converting && (old?.scene2videoStatus !== SceneToVideo.converting || old.requestId !== scene.requestId);
    if (requested) {
      put(scene);
      continue;
    }
    const kept = noted.get(scene.id);
    if (kept && kept.requestId === scene.requestId && scene.scene2videoStatus !== -1 && scene.scene2videoStatus !== undefined) put({ ...kept, ...clipOf(scene) });
  }
  return next ?? noted;
}

/**
 * What "不保存" hands the caller: a conversion asked for here has already
 * saved the page's copy on the server, and the caller's older project,
 * saved next, would undo it; so the caller gets its own project with only
 * those scenes replaced. None when nothing was converted here.
 */
export function unsavedHandBack(original: TweetVideoEditModel, converted: ConvertedHere): TweetVideoEditModel | undefined {
  if (converted.size === 0) return undefined;
  const storyboards = (original.storyboards ?? []).map((s) => converted.get(s.id) ?? s);
  return { ...original, storyboards };
}

export interface AiTweetSceneEditArgs {
  readonly videoEditModel: TweetVideoEditModel;
  readonly onSave: (project: TweetVideoEditModel) => void;
  readonly bgm: VideoBgmObj | undefined;
  readonly mode: AIStoryStyleObj | undefined;
  /** The scene to open on. */
  readonly select: TweetVideoScene | undefined;
}

export interface AiTweetSceneEditDeps {
  readonly createEditor: (project: TweetVideoEditModel, bgm: VideoBgmObj | undefined, mode: AIStoryStyleObj | undefined, options: VideoSceneEditOptions) => VideoSceneEditProviderContract;
  /** "是否保存": true to save, false not to, null when dismissed. */
  readonly ask: () => Promise<boolean | null>;
  /** Closes the page. */
  readonly close: () => void;
}

export interface AiTweetSceneEditState {
  readonly converted: ConvertedHere;
}

const scenesOf = (editor: VideoSceneEditProviderContract) => editor.state.videoEditModel?.storyboards ?? [];

export class AiTweetSceneEditModel extends Model<AiTweetSceneEditState> {
  /** The page's own editor, disposed with the page. */
  readonly editor: VideoSceneEditProviderContract;
  private readonly exit: StoryboardEditExit<TweetVideoEditModel>;

  constructor(
    private readonly args: AiTweetSceneEditArgs,
    deps: AiTweetSceneEditDeps,
  ) {
    super({ converted: new Map() });
    const project = copyOfProject(args.videoEditModel);
    const select = args.select;
    const scene = select && (project.storyboards?.find((s) => s.id === select.id) ?? { ...select });
    this.editor = this.register(deps.createEditor(project, args.bgm, args.mode, { autoSelectStoryboardWhenPlay: true, isEditScene: true, ...(scene ? { scene } : {}) }));
    let seen = scenesOf(this.editor);
    this.register(
      this.editor.addListener(() => {
        const now = scenesOf(this.editor);
        if (now === seen) return;
        this.set({ converted: noteConversions(this.state.converted, seen, now) });
        seen = now;
      }),
    );
    this.exit = new StoryboardEditExit<TweetVideoEditModel>({
      ask: deps.ask,
      isEdited: () => this.editor.state.isModified,
      story: () => this.editor.state.videoEditModel,
      onSave: (p) => p && args.onSave(p),
      discarded: () => this.discarded(),
      close: deps.close,
    });
    this.register(toDisposable(() => this.exit.dispose()));
  }

  /** After the page's first layout: the player (not awaited), then the scene under the play head. */
  start(): void {
    const opened = this.editor.state.scene;
    this.editor.init().catch((e: unknown) => log.warn("scene edit page: the player did not start", e));
    // The play head stands where the page opens before the player is built, so the selection does not pass through the first scene.
    if (opened) this.editor.timelineOffset.value = (opened.startOffset / 1000) * PIXELS_PER_SECOND;
    this.editor.autoSelectStoryboard();
  }

  /** "保存修改": the edited project to the caller, and the page closes. */
  save(): void {
    this.exit.save();
  }

  /** A Back of any kind: true when the page takes it (asks, or is asking). */
  back(): boolean {
    return this.exit.back();
  }

  private discarded(): void {
    const handBack = unsavedHandBack(this.args.videoEditModel, this.state.converted);
    if (handBack) this.args.onSave(handBack);
  }
}
