import type { TweetVideoCaption, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { BgmSelectorInputs } from "../../../wings/bgm_selector/bgm_selector_model";
import { StepEditActions, type StepSheets } from "../../../wings/story_flow/storyboard_step_actions";
import type { TweetStoryboardTarget } from "../providers/ai_tweet_contract";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import type { TweetCaptionEditArgs } from "./caption_edit_model";
import { captionEditArgsOf, clipCellOf, flippedSwitch, sceneEditPageArgsOf, tweetVolumeOf, withClipSwitch, type SceneEditMode, type SceneEditPageArgs } from "./option_bar_rules";

// What the tweet storyboard step's option bar does, over the step's editor
// and the flow; the sheets and the scene edit page are handed in.

/** The caption sheet's arguments with its two answers: the scene spoken anew, or only the style changed. */
export type TweetCaptionSheetArgs = TweetCaptionEditArgs & {
  readonly onSaved: (fontSize: number, subtitleId: number | undefined, captions: readonly TweetVideoCaption[], audioUrl: string, audioDuration: number, text: string) => void;
  readonly onStyleSaved: (fontSize: number, subtitleId: number | undefined) => void;
};

export interface TweetOptionBarDeps extends StepSheets {
  readonly chooseBgm: (args: BgmSelectorInputs) => Promise<void>;
  /** Opens the caption sheet and returns at once. */
  readonly editCaption: (args: TweetCaptionSheetArgs) => void;
  readonly openEditPage: (args: SceneEditPageArgs) => Promise<unknown>;
}

/** What the bar reads of the flow. */
export type TweetOptionBarFlow = Pick<TweetStoryboardTarget, "state" | "insId" | "getCaptionStyleById" | "bgmCategories">;

export class TweetOptionBarActions extends StepEditActions<TweetVideoCaption> {
  constructor(
    private readonly editor: VideoSceneEditProviderContract,
    private readonly flow: TweetOptionBarFlow,
    private readonly deps: TweetOptionBarDeps,
  ) {
    super(editor, deps, () => tweetVolumeOf(editor.state.videoEditModel));
  }

  /** "转动态" of the main menu: the scene under the playhead is selected and opened to become a clip. */
  async transToVideoFromMenu(): Promise<void> {
    await this.editor.pause();
    this.editor.autoSelectStoryboard();
    await this.openEditPage({ kind: "transToVideo" });
  }

  /** "  画面替换  ": the selected scene's picture, for the flow's feature. */
  async replacePicture(): Promise<void> {
    await this.editor.pause();
    await this.openEditPage({ kind: "replacePicture", insId: this.flow.insId });
  }

  /** "转动态" of a scene without its clip. */
  async transToVideo(): Promise<void> {
    await this.editor.pause();
    await this.openEditPage({ kind: "transToVideo" });
  }

  /** "重新转动态": the clip is turned off first (the picture plays again), then the page opens. */
  async reTransToVideo(): Promise<void> {
    const scene = this.editor.state.scene;
    await this.editor.pause();
    if (scene) await this.editor.updateStoryboard(withClipSwitch(scene, 0));
    await this.openEditPage({ kind: "transToVideo" });
  }

  /** The clip switch: flips it while the scene has its clip; otherwise the page opens to make one. */
  async toggleClip(): Promise<void> {
    const scene = this.editor.state.scene;
    if (scene && clipCellOf(scene).kind === "converted") {
      await this.editor.updateStoryboard(withClipSwitch(scene, flippedSwitch(scene.scene2videoSwitch)));
      return;
    }
    await this.editor.pause();
    this.editor.autoSelectStoryboard();
    // Selecting the scene that is selected already lets it go: the page still opens on it.
    await this.openEditPage({ kind: "transToVideo" }, this.editor.state.scene ?? scene);
  }

  /** The caption sheet's arguments; its save and its style go to the editor. */
  captionSheetArgs(): TweetCaptionSheetArgs {
    const editor = this.editor;
    const { videoEditModel, scene, selectedCaption } = editor.state;
    return {
      ...captionEditArgsOf(videoEditModel, this.flow.state.selectedMode, scene, selectedCaption),
      onSaved: (fontSize, subtitleId, captions, audioUrl, audioDuration, text) => void editor.updateCaption(fontSize, subtitleId, captions, audioUrl, audioDuration, text),
      onStyleSaved: (fontSize, subtitleId) => editor.updateCaptionStyle(fontSize, subtitleId),
    };
  }

  /** "编辑". */
  editCaption(): void {
    this.deps.editCaption(this.captionSheetArgs());
  }

  /** "替换": the music sheet over the flow's categories. */
  replaceBgm(): Promise<void> {
    return this.deps.chooseBgm({ categories: this.flow.bgmCategories, selectedBgm: this.editor.state.bgm ?? null, onChanged: (bgm) => this.editor.updateBgm(bgm ?? undefined) });
  }

  /** "删除" of the music, without asking. */
  deleteBgm(): void {
    this.editor.deleteBgm();
  }

  /** The scene edit page on the scene selected now; its save comes back as the whole project. */
  private async openEditPage(mode: SceneEditMode, select: TweetVideoScene | undefined = this.editor.state.scene): Promise<void> {
    const editor = this.editor;
    const project = editor.state.videoEditModel;
    if (!project) return;
    await this.deps.openEditPage(
      sceneEditPageArgsOf(
        {
          videoEditModel: project,
          onSave: (edited) => {
            if (edited && !editor.disposed) void editor.updatevideoEditModel(edited);
          },
          bgm: editor.state.bgm,
          mode: this.flow.state.selectedMode,
          select,
          captionStyle: this.flow.getCaptionStyleById(project.subtitleId),
        },
        mode,
      ),
    );
  }
}
