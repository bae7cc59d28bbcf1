import type { AiStory, AiStoryboard, AiStoryCaption } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import type { AiStoryProvider } from "./ai_story_provider";
import { storyVolumeOf } from "./storyboard_step_model";

// What the option bar's controls do, over the storyboard editor and the
// story flow; the sheets and the edit page are handed in. The caption's
// deletion and the music's volume are the same in the tweet flow's step
// (`StepEditActions`).

/** What both flows' editors offer the shared controls. */
export interface StepEditor<C> {
  readonly state: { readonly selectedCaption: C | undefined };
  deleteCaption(caption: C | undefined): unknown;
  updateVolume(volume: number): void;
}

/** The two sheets the shared controls ask. */
export interface StepSheets {
  /** "确认要删除吗": true "确认", false "取消", null dismissed. */
  readonly confirmDelete: () => Promise<boolean | null>;
  /** The volume sheet: the chosen volume, or null. */
  readonly chooseVolume: (volume: number) => Promise<number | null>;
}

/** The volume sheet opens at the project's volume, 100 when it has none. */
export const DEFAULT_STEP_VOLUME = 100;

/** The controls both storyboard steps share: a caption's deletion and the music's volume. */
export class StepEditActions<C> {
  constructor(
    private readonly stepEditor: StepEditor<C>,
    private readonly sheets: StepSheets,
    private readonly volumeNow: () => number | undefined,
  ) {}

  /** "删除" of a caption: only a confirmed sheet deletes, with the scene it belongs to. */
  async deleteCaption(): Promise<void> {
    const caption = this.stepEditor.state.selectedCaption;
    if ((await this.sheets.confirmDelete()) === true) await this.stepEditor.deleteCaption(caption);
  }

  /** "音量": the sheet opens at the project's volume; a dismissal changes nothing. */
  async changeVolume(): Promise<void> {
    const volume = await this.sheets.chooseVolume(this.volumeNow() ?? DEFAULT_STEP_VOLUME);
    if (volume !== null) this.stepEditor.updateVolume(volume);
  }
}

export interface StepCaptionArgs {
  readonly captionText: string;
  readonly subtitleId: number | undefined;
  readonly subTitleList: readonly CaptionStyleObj[];
  readonly fontSize: number;
  readonly id: bigint | undefined;
  readonly captionStatus: number;
  readonly onSaved: (fontSize: number, subtitleId: number | undefined, text: string, voiceUrl?: string, duration?: number) => void;
}

export interface EditPageArgs {
  readonly aiStory: AiStory;
  readonly bgm: VideoBgmObj | undefined;
  readonly captionStyle: CaptionStyleObj | undefined;
  readonly insId: number | undefined;
  readonly select: AiStoryboard | undefined;
  readonly onSave: (story: AiStory | undefined) => void;
}

export interface StepActionDeps extends StepSheets {
  readonly chooseBgm: (args: { selected: VideoBgmObj | undefined; list: readonly VideoBgmObj[]; onChanged: (bgm: VideoBgmObj | undefined) => void }) => Promise<void>;
  readonly editCaption: (args: StepCaptionArgs) => void;
  readonly openEditPage: (args: EditPageArgs) => Promise<unknown>;
}

/** What the controls read of the story flow. */
export type StoryFlowView = Pick<AiStoryProvider, "getCaptionStyleById" | "inspiration"> & { readonly state: Pick<AiStoryProvider["state"], "bgmList" | "styleConfig"> };

export class StoryboardStepActions extends StepEditActions<AiStoryCaption> {
  constructor(
    private readonly editor: AiDrawStoryboardProvider,
    private readonly flow: StoryFlowView,
    private readonly deps: StepActionDeps,
  ) {
    // The volume sheet opens at the story's volume (100 without a story).
    super(editor, deps, () => storyVolumeOf(editor.aiStory));
  }

  /** "替换" (and "选择bgm"): the music sheet over the flow's tracks. */
  replaceBgm(): Promise<void> {
    return this.deps.chooseBgm({ selected: this.editor.state.bgm, list: this.flow.state.bgmList ?? [], onChanged: (bgm) => this.editor.updateBgm(bgm) });
  }

  captionEditArgs(): StepCaptionArgs {
    const story = this.editor.aiStory;
    const caption = this.editor.state.selectedCaption;
    return {
      captionText: caption?.caption ?? "",
      subtitleId: story?.subtitleId,
      subTitleList: this.flow.state.styleConfig?.subTitleList ?? [],
      fontSize: story?.fontSize ?? 16,
      id: story?.id,
      captionStatus: caption?.status ?? 2,
      onSaved: (fontSize, subtitleId, text, voiceUrl, duration) => this.editor.updateCaption(fontSize, subtitleId, text, voiceUrl, duration),
    };
  }

  /** "编辑": the caption sheet for the selected line. */
  editCaption(): void {
    this.deps.editCaption(this.captionEditArgs());
  }

  /** "画面替换": the player pauses, then the edit page opens on the storyboard selected now. */
  async replacePicture(): Promise<void> {
    const editor = this.editor;
    const story = editor.aiStory;
    const select = editor.state.storyboard;
    if (!story) return;
    await editor.pause();
    await this.deps.openEditPage({
      aiStory: story,
      bgm: editor.state.bgm,
      captionStyle: this.flow.getCaptionStyleById(story?.subtitleId),
      insId: this.flow.inspiration?.id,
      select,
      onSave: (edited) => {
        if (edited && !editor.disposed) editor.updateAiStory(edited);
      },
    });
  }
}
