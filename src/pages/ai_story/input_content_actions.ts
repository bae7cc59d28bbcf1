import { readForPaste, type ClipboardReader } from "../../platform/clipboard";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoAspectRatio } from "../../services/api/model/video_codes";
import type { VideoStyleObj } from "../../services/api/model/video_style_config";
import { cutUtf16 } from "../../utils/utf16_cut";
import type { AiStoryState } from "./story_base_provider";
import type { CaptionChoice } from "./caption_look";
import type { VoiceChoice } from "./voice_role_model";

// What the story input step does with the provider: the paste, the AI
// writing link, and the popups' results in the order the provider takes them.

export const PASTE_REFUSED_TEXT = "无法读取剪贴板，请手动粘贴";
export const NONE_TEXT = "无";

/** The provider's part the input step changes. */
export interface InputTarget {
  readonly maxToken: number;
  readonly insId: number | undefined;
  readonly state: Pick<AiStoryState, "selectedVideoStyle">;
  setText(text: string): void;
  setAspectRatio(ratio: VideoAspectRatio): void;
  setCaptionStyle(style: CaptionChoice["style"]): void;
  setCaptionFontSize(size: number): void;
  setCaptionLocation(location: CaptionChoice["location"]): void;
  setVoiceSpeed(speed: number): void;
  setVoicePitch(pitch: number): void;
  setSelectedVoice(voice: VoiceChoice["voice"]): void;
  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void;
}

export interface InputActionDeps {
  readonly clipboard: ClipboardReader;
  readonly isSignedIn: () => boolean;
  readonly openLogin: () => void;
  readonly writeStory: (args: { insId: number | undefined; style: VideoStyleObj | undefined }) => Promise<string | null>;
  readonly toast: { show(text: string): void };
}

/** "粘贴内容": the clipboard's text, cut to the limit, in place of the whole box; a refused clipboard keeps the box. */
export async function pasteStory(target: InputTarget, deps: InputActionDeps): Promise<void> {
  const text = await readForPaste(deps.clipboard);
  if (text === undefined) return deps.toast.show(PASTE_REFUSED_TEXT);
  target.setText(cutUtf16(text, target.maxToken));
}

/** "AI创作故事": signed out to the sign-in page; else the written story, cut to the limit, replaces the box. */
export async function writeStory(target: InputTarget, deps: InputActionDeps): Promise<void> {
  if (!deps.isSignedIn()) return deps.openLogin();
  const text = await deps.writeStory({ insId: target.insId, style: target.state.selectedVideoStyle });
  if (text) target.setText(cutUtf16(text, target.maxToken));
}

export function applyVoice(target: InputTarget, choice: VoiceChoice): void {
  target.setSelectedVoice(choice.voice);
  target.setVoiceSpeed(choice.speed);
  target.setVoicePitch(choice.pitch);
}

/** The size first (it brings its font size), then the position, the font size the sheet said, the style. */
export function applyCaption(target: InputTarget, choice: CaptionChoice): void {
  target.setAspectRatio(choice.aspectRatio);
  target.setCaptionLocation(choice.location);
  target.setCaptionFontSize(choice.fontSize);
  target.setCaptionStyle(choice.style);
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
