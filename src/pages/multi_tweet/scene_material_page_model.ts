import { isSignInRefusal, type CallResult } from "../../services/api/call_result";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import type { AIStoryStyleObj, CaptionStyleObj } from "../../services/api/model/video_style_config";
import { clockText, positionSeconds } from "../../wings/story_flow/storyboard_step_model";
import { SAVE_QUESTION, StoryboardEditExit } from "../../wings/story_flow/storyboard_edit_model";
import { toDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { copyOfProject } from "../../wings/story_flow/storyboard_edit_model";
import type { VideoSceneMaterialEditProviderContract, VideoSceneMaterialEditState } from "./scene_material_contract";

// The scene material edit page without its views: how it is left, what the
// control bar reads, and how its captions are drawn.

export const LEAVE_QUESTION = { ...SAVE_QUESTION, content: "放弃保存将放弃您已编辑的内容，保存后可继续编辑！" } as const;
export const SAVE_FAILED_TEXT = "保存失败";
/** The caption size when the project has none. */
export const DEFAULT_CAPTION_SIZE = 15;

export interface SceneMaterialLeaveDeps {
  readonly editor: { readonly state: Pick<VideoSceneMaterialEditState, "edited" | "generated">; save(): Promise<CallResult<void>> };
  /** "是否保存": true to save, false not to, null when dismissed. */
  readonly ask: () => Promise<boolean | null>;
  readonly toast: (text: string) => void;
  /** The records lists reload: the project was saved. */
  readonly refreshProduction: () => void;
  readonly close: () => void;
}

/**
 * The page's leaving: nothing replaced, or exported since, closes at once;
 * otherwise "是否保存". "保存" saves on the server and closes only when it
 * saved (code 0); a failure no toast has told yet (a silent one, a sign-in
 * refusal such as 1001) reads "保存失败", and the page stays with the edits.
 */
export function sceneMaterialExit({ editor, ask, toast, refreshProduction, close }: SceneMaterialLeaveDeps): StoryboardEditExit<never> {
  return new StoryboardEditExit<never>({
    ask,
    isEdited: () => editor.state.edited && !editor.state.generated,
    saveOnLeave: async () => {
      const r = await editor.save();
      if (r.ok) {
        refreshProduction();
        return true;
      }
      // The sign-in codes were shown nothing (the session reacts to them): the save failed all the same.
      if (!r.handled || isSignInRefusal(r)) toast(SAVE_FAILED_TEXT);
      return false;
    },
    close,
  });
}

/** The control bar: the play head and the project's length, each as "01:05". */
export function materialTimeText(timelineOffset: number, project: FunctionalVideoEditModel): { readonly current: string; readonly total: string } {
  return { current: clockText(positionSeconds(timelineOffset)), total: clockText(Math.trunc(FunctionalVideoEditModel.duration(project) / 1000)) };
}

/** The project's caption size scaled from the screen to the player's box. */
export function materialCaptionSize(fontSize: number | undefined, boxWidth: number, screenWidth: number): number {
  const size = fontSize ?? DEFAULT_CAPTION_SIZE;
  if (!(screenWidth > 0) || !(boxWidth > 0)) return size;
  return (size * boxWidth) / screenWidth;
}

/** The configuration's caption style of the project; none while it loads or when none matches. */
export function materialCaptionStyle(config: AIStoryStyleObj | undefined, subtitleId: number | undefined): CaptionStyleObj | undefined {
  if (subtitleId === undefined) return undefined;
  return config?.subTitleList.find((s) => s.id === subtitleId);
}

/**
 * The route's project when it is one the editor can open (a push from code
 * always gives one): its id, its captions and a list of scenes, if any, of
 * scene records. Anything else opens no editor.
 */
export function asEditableProject(value: object): FunctionalVideoEditModel | undefined {
  const p = value as Partial<Record<keyof FunctionalVideoEditModel, unknown>>;
  if (typeof p.id !== "bigint" || !Array.isArray(p.subtitleList)) return undefined;
  if (p.storyboards !== undefined && !(Array.isArray(p.storyboards) && p.storyboards.every((s) => typeof (s as { id?: unknown } | null)?.id === "bigint"))) return undefined;
  return value as FunctionalVideoEditModel;
}

export interface SceneMaterialEditPageDeps extends Omit<SceneMaterialLeaveDeps, "editor"> {
  /** The page's own editor over its copy of the project. */
  readonly createEditor: (project: FunctionalVideoEditModel) => VideoSceneMaterialEditProviderContract;
}

/**
 * The page without its views: its editor over a copy of the route's project
 * (the route's own is never changed), disposed with the page, and how the
 * page is left.
 */
export class SceneMaterialEditPageModel extends Model<Record<string, never>> {
  readonly editor: VideoSceneMaterialEditProviderContract;
  private readonly exit: StoryboardEditExit<never>;

  constructor(project: FunctionalVideoEditModel, deps: SceneMaterialEditPageDeps) {
    super({});
    this.editor = this.register(deps.createEditor(copyOfProject(project)));
    this.exit = sceneMaterialExit({ ...deps, editor: this.editor });
    this.register(toDisposable(() => this.exit.dispose()));
  }

  /** After the first layout: the player (not awaited), then the scene under the play head, the first. */
  start(): void {
    this.editor.init().catch((e: unknown) => log.warn("scene material editor: the player did not start", e));
    this.editor.autoSelectStoryboard();
  }

  /** A Back of any kind: true when the page takes it (asks, is asking or saving). */
  back(): boolean {
    return this.exit.back();
  }
}
