import type { AiStory, AiStoryboard, AiStoryCaption } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import type { AiDrawStoryboardProvider } from "../../wings/story_flow/ai_draw_storyboard_provider";
import { StepEditActions, type StepSheets } from "../../wings/story_flow/storyboard_step_actions";
import { storyVolumeOf } from "../../wings/story_flow/storyboard_step_model";
import type { AiStoryProvider } from "./ai_story_provider";

// What the story's option bar controls do, over the storyboard editor and the
// story flow; the sheets and the edit page are handed in. The caption's
// deletion and the music's volume are both flows' (`StepEditActions`).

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
