import { extractedText, type CopyLinkPort } from "../../component/copy_link_port";
import { readForPaste, type ClipboardReader } from "../../platform/clipboard";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoAspectRatio } from "../../services/api/model/video_codes";
import type { VideoStyleObj } from "../../services/api/model/video_style_config";
import { cutUtf16 } from "../../utils/utf16_cut";
import type { AiStoryState } from "./story_base_provider";
import type { CaptionChoice } from "./caption_look";
import type { VoiceChoice } from "./voice_role_model";

// What an input step (the story's, and the tweet's over the same box) does
// with its provider: the paste, the link's text, the AI writing link, and
// the popups' results in the order the provider takes them.

export const PASTE_REFUSED_TEXT = "无法读取剪贴板，请手动粘贴";
export const NONE_TEXT = "无";

/** The story box's part of a provider: its limit and the text. */
export interface StoryTextTarget {
  readonly maxToken: number;
  setText(text: string): void;
}

/** What the voice sheet's answer sets. */
export interface VoiceTarget {
  setVoiceSpeed(speed: number): void;
  setVoicePitch(pitch: number): void;
  setSelectedVoice(voice: VoiceChoice["voice"]): void;
}

/** What the caption sheet's answer sets; `R` is the flow's size (the story's four, or a mode's proportion). */
export interface CaptionTarget<R> {
  setAspectRatio(ratio: R): void;
  setCaptionStyle(style: CaptionChoice<R>["style"]): void;
  setCaptionFontSize(size: number): void;
  setCaptionLocation(location: CaptionChoice<R>["location"]): void;
}

/** The provider's part the story input step changes. */
export interface InputTarget extends StoryTextTarget, VoiceTarget, CaptionTarget<VideoAspectRatio> {
  readonly insId: number | undefined;
  readonly state: Pick<AiStoryState, "selectedVideoStyle">;
  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void;
}

/** What the story box's tools need of the app. */
export interface StoryTextDeps {
  readonly clipboard: ClipboardReader;
  readonly isSignedIn: () => boolean;
  readonly openLogin: () => void;
  readonly toast: { show(text: string): void };
}

export interface InputActionDeps extends StoryTextDeps {
  readonly writeStory: (args: { insId: number | undefined; style: VideoStyleObj | undefined }) => Promise<string | null>;
}

/** "粘贴内容": the clipboard's text, cut to the limit, in place of the whole box; a refused clipboard keeps the box. */
export async function pasteStory(target: StoryTextTarget, deps: Pick<StoryTextDeps, "clipboard" | "toast">): Promise<void> {
  const text = await readForPaste(deps.clipboard);
  if (text === undefined) return deps.toast.show(PASTE_REFUSED_TEXT);
  target.setText(cutUtf16(text, target.maxToken));
}

/** "提取文案": the text spoken in a video link, cut to the limit, in place of the whole box; no text keeps the box. */
export async function extractStory(target: StoryTextTarget, copyLink: CopyLinkPort): Promise<void> {
  const text = await extractedText(copyLink);
  if (text) target.setText(cutUtf16(text, target.maxToken));
}

/** "AI创作故事" with the flow's writing sheet: signed out to the sign-in page; else the written story, cut to the limit, replaces the box. */
export async function writeStoryWith(target: StoryTextTarget, deps: Pick<StoryTextDeps, "isSignedIn" | "openLogin">, write: () => Promise<string | null>): Promise<void> {
  if (!deps.isSignedIn()) return deps.openLogin();
  const text = await write();
  if (text) target.setText(cutUtf16(text, target.maxToken));
}

/** The story's "AI创作故事": its sheet with the feature and the picture style, no hints. */
export function writeStory(target: InputTarget, deps: InputActionDeps): Promise<void> {
  return writeStoryWith(target, deps, () => deps.writeStory({ insId: target.insId, style: target.state.selectedVideoStyle }));
}

export function applyVoice(target: VoiceTarget, choice: VoiceChoice): void {
  target.setSelectedVoice(choice.voice);
  target.setVoiceSpeed(choice.speed);
  target.setVoicePitch(choice.pitch);
}

/** The size first (in the story it brings its font size), then the position, the font size the sheet said, the style. */
export function applyCaption<R>(target: CaptionTarget<R>, choice: CaptionChoice<R>): void {
  target.setAspectRatio(choice.aspectRatio);
  target.setCaptionLocation(choice.location);
  target.setCaptionFontSize(choice.fontSize);
  target.setCaptionStyle(choice.style);
}

/** The counter under the story box: the story spaces it ("12 / 2000"), the tweet does not ("12/2000"). */
export function counterText(text: string, max: number, spaced: boolean): string {
  return spaced ? `${text.length} / ${max}` : `${text.length}/${max}`;
}

/** The four rows' values. */
export function inputRowTexts(state: Pick<AiStoryState, "selectedVoice" | "selectedVideoBgm" | "captionStyle" | "captionFontSize" | "captionLocation" | "aspectRatio">) {
  return {
    voice: state.selectedVoice?.name ?? NONE_TEXT,
    bgm: state.selectedVideoBgm?.title ?? NONE_TEXT,
    caption: [state.captionStyle?.name ?? NONE_TEXT, String(state.captionFontSize), state.captionLocation.label].join(" / "),
    size: state.aspectRatio.label,
  };
}
