import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import type { TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { ServiceException } from "../../services/api/service_exception";
import type { StreamReader } from "../../services/api/stream_reader";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import { isWebAddress } from "../../utils/web_address";
import { Model } from "../../utils/model";
import { aiTweetApi, AiTweetPaths, type SceneToVideoPromptFields } from "./ai_tweet_api";
import type { VideoSceneEditProviderContract } from "./providers/video_scene_edit_provider";
import { SceneToVideo } from "../../wings/story_flow/scene_player_source";

// The scene-to-clip panel of the scene edit page: the motion prompt the user
// writes or has the server write (one streamed answer per panel), and the
// request that turns the scene's picture into a clip. The panel belongs to
// one selected scene: when another is chosen the page makes a new panel and
// this one's answer stops, so a late prompt never lands on another scene.

export const CONVERTING_TEXT = "正在将当前画面转为视频\n可能需要点时间\n您可以继续编辑其他分镜";
export const FAILED_TEXT = "动态视频转换失败";
export const FAILED_HINT_TEXT = "请返回后重新尝试转换";
export const EMPTY_PROMPT_TEXT = "请输入提示词";
export const WAIT_FOR_PROMPT_TEXT = "请等待AI生成结束";
export const PROMPT_RUNNING_TEXT = "正在生成中";
export const PROMPT_BROKEN_TEXT = "未知错误";
/** A clip's state the user has seen fail: the scene plays its picture and may be converted again. */
export const SCENE_TO_VIDEO_RETRY = -1;

/** What the panel shows for a scene. */
export type TransToVideoView = "converting" | "failed" | "form";

export function transToVideoViewOf(scene: TweetVideoScene): TransToVideoView {
  if (scene.scene2videoStatus === SceneToVideo.converting) return "converting";
  if (scene.scene2videoStatus === SceneToVideo.failed) return "failed";
  // Not converted, or converted: the form (converting it again).
  return "form";
}

/** "画面字幕": the scene's text, else its caption lines joined by ",". */
export function sceneCaptionText(scene: TweetVideoScene): string {
  return scene.originalText ?? scene.captions.map((c) => c.text).join(",");
}

/** What the motion prompt is written from: absent fields stay absent, and the picture only as a web address. */
export function promptFieldsOf(scene: TweetVideoScene, insId: number | undefined): SceneToVideoPromptFields {
  const fields: { -readonly [K in keyof SceneToVideoPromptFields]: SceneToVideoPromptFields[K] } = {};
  if (insId !== undefined) fields.insId = insId;
  if (scene.paintingPrompt !== undefined) fields.paintingPrompt = scene.paintingPrompt;
  if (scene.originalText !== undefined) fields.originalText = scene.originalText;
  if (isWebAddress(scene.imageUrl)) fields.imageUrl = scene.imageUrl;
  return fields;
}

/** What the panel uses of the page's editor. */
export type TransToVideoEditor = Pick<VideoSceneEditProviderContract, "state" | "pause" | "updateSceneWithoutInit" | "updateStoryboard" | "sceneTovideo">;

export interface TransToVideoDeps {
  readonly editor: TransToVideoEditor;
  readonly openPrompt: (fields: SceneToVideoPromptFields, signal: AbortSignal) => Promise<StreamReader>;
  readonly handleGlobal: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  readonly toast: { show(text: string): void };
  readonly frames: FrameScheduler;
}

export interface TransToVideoState {
  /** The field's text: the scene's prompt, then what the user typed or the server wrote. */
  readonly prompt: string;
  /** A prompt request runs (the field is the server's until it ends). */
  readonly promptRunning: boolean;
  /** From the start of a prompt request until its first text: the grey bars stand in for the field. */
  readonly promptLoading: boolean;
  /** "转动态" was tapped and the editor has not answered yet. */
  readonly converting: boolean;
}

export class TransToVideoModel extends Model<TransToVideoState> {
  private readonly answer: StreamedAnswer;
  private readonly deps: TransToVideoDeps;
  private readonly scene: TweetVideoScene;

  constructor(deps: TransToVideoDeps, scene: TweetVideoScene) {
    const prompt = scene.scene2videoPrompt ?? "";
    super({ prompt, promptRunning: false, promptLoading: false, converting: false });
    this.deps = deps;
    this.scene = scene;
    const insId = this.insId;
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          initialText: prompt,
          whileRunning: "refuse",
          serviceErrors: { source: AiTweetPaths.sceneToVideoPromptSource, ...(insId === undefined ? {} : { insId }), handleGlobal: deps.handleGlobal },
        },
      ),
    );
    this.register(this.answer.addListener(() => this.follow()));
  }

  private get insId(): number | undefined {
    return this.deps.editor.state.videoEditModel?.insId;
  }

  /** The panel's scene as the editor has it now (the user's other edits kept). */
  private current(): TweetVideoScene {
    return this.deps.editor.state.videoEditModel?.storyboards?.find((s) => s.id === this.scene.id) ?? this.scene;
  }

  /** Still the page's selected scene: what this panel does may land on it. */
  private get isSelected(): boolean {
    return !this.disposed && this.deps.editor.state.scene?.id === this.scene.id;
  }

  private follow(): void {
    const { text, job } = this.answer.state;
    const running = this.answer.isRunning;
    const loading = job.kind === "submitting" || (job.kind === "streaming" && job.text === "");
    this.set({ prompt: text, promptRunning: running, promptLoading: running && loading });
  }

  /** The user's typing: kept in the scene (the project is then modified). Refused while the server writes. */
  setPrompt(text: string): void {
    if (!this.answer.setText(text) || !this.isSelected) return;
    this.deps.editor.updateSceneWithoutInit({ ...this.current(), scene2videoPrompt: text });
  }

  /** A tap on the field. */
  pausePlayer(): void {
    void this.deps.editor.pause();
  }

  /** "AI智能生成" and "重新生成": the server writes the prompt, one request at a time. */
  async generate(): Promise<void> {
    this.pausePlayer();
    if (this.answer.isRunning) {
      this.deps.toast.show(PROMPT_RUNNING_TEXT);
      return;
    }
    const fields = promptFieldsOf(this.current(), this.insId);
    const end = await this.answer.send((signal) => this.deps.openPrompt(fields, signal));
    // Refused, stopped, or the panel went with its scene: nothing more.
    if (!end || end.type === "aborted" || !this.isSelected) return;
    // A service error was handled by the answer; a broken reply keeps its text.
    if (end.type === "interrupted" && !(end.cause instanceof ServiceException)) this.deps.toast.show(PROMPT_BROKEN_TEXT);
    if (end.text !== "") this.deps.editor.updateSceneWithoutInit({ ...this.current(), scene2videoPrompt: end.text });
  }

  /** "转动态". */
  async convert(): Promise<void> {
    const prompt = this.state.prompt;
    if (prompt.trim() === "") return this.deps.toast.show(EMPTY_PROMPT_TEXT);
    if (this.answer.isRunning) return this.deps.toast.show(WAIT_FOR_PROMPT_TEXT);
    if (this.state.converting) return;
    this.set({ converting: true });
    try {
      await this.deps.editor.sceneTovideo({ ...this.current(), scene2videoPrompt: prompt }, prompt);
    } finally {
      if (!this.disposed) this.set({ converting: false });
    }
  }

  /** "返回重试" of a failed conversion: the scene plays its picture again and the form comes back. */
  retry(): Promise<void> {
    return this.deps.editor.updateStoryboard({ ...this.current(), scene2videoStatus: SCENE_TO_VIDEO_RETRY });
  }
}

/** The panel's collaborators as the app runs them, but the editor. */
export function transToVideoAppDeps(): Omit<TransToVideoDeps, "editor"> {
  return { openPrompt: aiTweetApi.openSceneToVideoPrompt, handleGlobal: aiTweetApi.handleGlobal, toast: toastPort, frames: animationFrames() };
}

/** The panel's model for the page's editor and selected scene; tests replace some collaborators. */
export function createTransToVideoModel(editor: TransToVideoEditor, scene: TweetVideoScene, deps: Partial<Omit<TransToVideoDeps, "editor">> = {}): TransToVideoModel {
  return new TransToVideoModel({ ...transToVideoAppDeps(), ...deps, editor }, scene);
}
