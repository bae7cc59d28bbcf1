import type { AiVideoPrompt } from "../../services/api/model/ai_video_config";
import type { Random } from "../../utils/random";
import { cutUtf16 } from "../../utils/utf16_cut";

// The rules of the description box: what the user types or pastes is cut
// to the mode's "maxTokens" (what the app puts there itself, an example or
// a written text, is not), the counter counts UTF-16 units, and the AI
// writing from a picture needs one.

export const PICTURE_FIRST_TEXT = "请先上传图片";

/** The field's text after the user typed or pasted: cut to the limit when there is one. */
export function typedText(text: string, maxTokens: number | undefined): string {
  return maxTokens === undefined ? text : cutUtf16(text, maxTokens);
}

/** The counter under the field ("12/500"); none without a limit. */
export function counterText(text: string, maxTokens: number | undefined): string | undefined {
  return maxTokens === undefined ? undefined : `${text.length}/${maxTokens}`;
}

/** The AI writing link shows while the field is empty and the mode names it. */
export function showsWritingLink(text: string, title: string | undefined): boolean {
  return text === "" && title !== undefined && title !== "";
}

/** Why AI writing cannot start: type 0 writes from the picture, so it needs one. */
export function writingRefusal(type: number, hasPicture: boolean): string | undefined {
  return type === 0 && !hasPicture ? PICTURE_FIRST_TEXT : undefined;
}

/** "随机": one of the examples, each as likely; none without any. */
export function randomExample(examples: readonly AiVideoPrompt[], random: Random): AiVideoPrompt | undefined {
  if (examples.length === 0) return undefined;
  return examples[Math.min(examples.length - 1, Math.floor(random.next() * examples.length))];
}
