import type { CallFailure, CallResult } from "../../services/api/call_result";
import { FormModel, type FormRule } from "../../services/standard/form_model";
import { webAddress } from "../../utils/web_address";
import type { AiStoryApi, CaptionVoice } from "./story_flow_api";
import { CAPTION_FONT_MAX, CAPTION_FONT_MIN } from "./caption_look";

// The caption edit sheet: one line's text, and the font size and style of
// the whole story. A changed text (or a line not spoken yet) is spoken again
// before it is handed back, so the line's length on the timeline is the new
// narration's. The tweet flow's sheet is the same editor with a variant of
// its own (src/pages/ai_tweet/widgets/caption_edit_model.ts).

export const CAPTION_MAX_LENGTH = 25;
export const EMPTY_CAPTION_TEXT = "请输入字幕";
export const VOICE_FAILED_TEXT = "音频合成失败";

/** What a saved edit hands back; `voiceUrl` and `duration` (seconds) only when the line was spoken again. */
export interface CaptionEditResult {
  readonly fontSize: number;
  readonly subtitleId: number | undefined;
  readonly text: string;
  readonly voiceUrl: string | undefined;
  readonly duration: number | undefined;
}

export interface CaptionEditInput {
  readonly captionText: string;
  readonly subtitleId: number | undefined;
  readonly fontSize: number;
  /** The story the line is spoken for. */
  readonly id: bigint | undefined;
  /** 1: the line has its narration. */
  readonly captionStatus: number;
}

export interface CaptionEditDeps {
  readonly api: Pick<AiStoryApi, "captionVoice">;
  readonly toast: { show(text: string): void };
}

export interface CaptionEditState {
  readonly text: string;
  readonly fontSize: number;
  /** None: no style. */
  readonly captionStyle: number | undefined;
  readonly submitting: boolean;
}

/**
 * The field's next text: at most `max` (25) characters. Typing past the limit
 * changes nothing; a longer paste keeps its first 25 (never half a
 * surrogate pair).
 */
export function limitCaption(previous: string, next: string, max = CAPTION_MAX_LENGTH): string {
  const chars = Array.from(next);
  if (chars.length <= max) return next;
  if (Array.from(previous).length >= max) return previous;
  return chars.slice(0, max).join("");
}

/** The slider's value as a font size: the fraction dropped, within 8 to 30. */
export function captionFontOf(value: number): number {
  return Math.min(CAPTION_FONT_MAX, Math.max(CAPTION_FONT_MIN, Math.trunc(value)));
}

/**
 * A spoken line: "status" 1, an http(s) address and a positive length. A
 * reply without a length would put a line of no time into the story.
 */
export function spokenLine(reply: CaptionVoice): { url: string; duration: number } | undefined {
  const { status, url, duration } = reply;
  if (status !== 1 || !url || !webAddress(url)) return undefined;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return undefined;
  return { url, duration };
}

const RULES: readonly FormRule<CaptionEditState>[] = [{ message: EMPTY_CAPTION_TEXT, holds: (s) => s.text !== "" }];

/** What a flow's copy of the sheet changes: how long the text may be, how a text is spoken, and what a failure says. */
export interface CaptionVariant<V> {
  /** Characters the field takes; none: no limit. */
  readonly maxLength: number | undefined;
  /** Speaks the text for the project `id`: its narration, or a failure. */
  speak(id: bigint | undefined, text: string, signal: AbortSignal): Promise<CallResult<V>>;
  /** The toast of a failure nothing has shown yet. */
  failureText(failure: CallFailure): string;
}

/** A saved edit: `voice` only when the text was spoken again. */
export interface CaptionEdit<V> {
  readonly fontSize: number;
  readonly subtitleId: number | undefined;
  readonly text: string;
  readonly voice: V | undefined;
}

/** The sheet's fields and its save, for either flow's variant. */
export class CaptionEditor<V> extends FormModel<CaptionEditState> {
  constructor(
    private readonly variant: CaptionVariant<V>,
    toast: CaptionEditDeps["toast"],
    private readonly input: CaptionEditInput,
  ) {
    super(
      { text: input.captionText, fontSize: captionFontOf(input.fontSize), captionStyle: input.subtitleId, submitting: false },
      { show: (text) => toast.show(text), showFailure: (failure) => toast.show(variant.failureText(failure)) },
    );
  }

  setText(next: string): void {
    const { maxLength } = this.variant;
    this.set({ text: maxLength === undefined ? next : limitCaption(this.state.text, next, maxLength) });
  }

  slideFontSize(value: number): void {
    this.set({ fontSize: captionFontOf(value) });
  }

  /** A style's id, or none for no style. */
  chooseStyle(id: number | undefined): void {
    this.set({ captionStyle: id });
  }

  /**
   * "保存修改": what the sheet closes with, or none while it stays open (an
   * empty text, a failed or refused narration, a save already running, a
   * sheet that has gone).
   */
  async saveEdit(): Promise<CaptionEdit<V> | undefined> {
    if (this.state.submitting || this.disposed) return undefined;
    const { text, fontSize, captionStyle } = this.state;
    if (text === this.input.captionText && this.input.captionStatus === 1) {
      return { fontSize, subtitleId: captionStyle, text, voice: undefined };
    }
    const outcome = await this.submitWith({ rules: RULES, send: (signal) => this.variant.speak(this.input.id, text, signal) });
    if (outcome.kind !== "done" || this.disposed) return undefined;
    // What was spoken is what goes back, with the size and style of now.
    return { fontSize: this.state.fontSize, subtitleId: this.state.captionStyle, text, voice: outcome.data };
  }
}

/** The story's variant: 25 characters, a line spoken by "/tuiWenV2/generateVoice", any failure "音频合成失败". */
function storyVariant(deps: CaptionEditDeps): CaptionVariant<{ url: string; duration: number }> {
  return {
    maxLength: CAPTION_MAX_LENGTH,
    speak: (id, text, signal) => speak(deps, id, text, signal),
    // A service error was shown by the global handling; whatever else failed is "音频合成失败", never a developer's text.
    failureText: () => VOICE_FAILED_TEXT,
  };
}

/** The voice reply read as a save: anything but a spoken line fails, and nothing has shown that yet. */
async function speak(deps: CaptionEditDeps, id: bigint | undefined, text: string, signal: AbortSignal): Promise<CallResult<{ url: string; duration: number }>> {
  const r = await deps.api.captionVoice({ id: id ?? null, originalText: text }, signal);
  if (!r.ok) return r;
  const line = spokenLine(r.data);
  return line ? { ok: true, data: line } : { ok: false, error: new Error("the caption was not spoken"), handled: false };
}

export class CaptionEditModel extends CaptionEditor<{ url: string; duration: number }> {
  constructor(deps: CaptionEditDeps, input: CaptionEditInput) {
    super(storyVariant(deps), deps.toast, input);
  }

  /** `saveEdit` in the story's terms: the line's address and seconds when it was spoken again. */
  async save(): Promise<CaptionEditResult | undefined> {
    const edit = await this.saveEdit();
    if (!edit) return undefined;
    return { fontSize: edit.fontSize, subtitleId: edit.subtitleId, text: edit.text, voiceUrl: edit.voice?.url, duration: edit.voice?.duration };
  }
}
