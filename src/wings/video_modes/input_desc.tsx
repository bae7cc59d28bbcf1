/*
 * Draws the description field of a video mode and offers ways to fill it: typing, AI writing, an
 * example chip or a random example. The text lives with the owner: each way ends in `onText`, and
 * the field shows the new text once the owner passes it back as `text`. Typed text goes through
 * `typedText` with the limit first, while written and example texts are handed on as they are.
 * After a text change a layout effect sizes the field, and a later effect then scrolls the box
 * above the keyboard, so it measures the new height.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { FileHandles } from "../../platform/file_handles";
import type { AiVideoPrompt } from "../../services/api/model/ai_video_config";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { AppText } from "../../widgets/app_text";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { AiGenerateContent } from "../ai_generate_content/sheets";
import { DrawPicture } from "../draw/draw_picture";
import { counterText, randomExample, showsWritingLink, typedText, writingRefusal } from "./input_desc_model";
import { ACCENT } from "./video_parts";
import { RefreshMark, StarIcon } from "./video_icons";

export interface InputDescProps {
  /**
   * The field is controlled: no copy is kept here, so an owner that ignores `onText` leaves the
   * field unchanged.
   */
  readonly text: string;
  /** The field's new text (typed text cut already; the app's own not). */
  readonly onText: (text: string) => void;
  /** The line under the title (the mode's "creativeDesc"). */
  readonly description: string;
  /** The empty field's hint (the mode's "hint"). */
  readonly placeholder: string;
  /**
   * The tallest the field grows, in lines; longer text no longer makes it higher.
   */
  readonly maxLines: number;
  readonly minLines: number;
  /** The most characters the user may type (the mode's "maxTokens"); no limit and no counter without. */
  readonly maxLength: number | undefined;
  /** The picture AI writing of type 0 writes from. */
  readonly picture?: DrawPicture;
  readonly insId: number;
  /**
   * With an empty list the whole chip row, "随机" included, is left out.
   */
  readonly examples: readonly AiVideoPrompt[];
  /**
   * The label of the AI writing link, also passed to `showsWritingLink`, which decides whether the
   * link appears.
   */
  readonly aiTitle?: string;
  readonly aiSheetTitle?: string;
  /**
   * 0 opens the writing sheet in mode 0, any other value in mode 1.
   */
  readonly aiType: number;
  /** Told the address of the picture AI writing uploaded. */
  readonly onPicture?: (picture: DrawPicture) => void;
  /** "随机"'s randomness (tests seed it). */
  readonly random?: Random;
  /**
   * Prefix of the test ids inside the box, the chips' and "随机"'s too.
   */
  readonly testId?: string;
}

/**
 * In design units. The field's CSS line height and the height computed from the line counts both
 * use it, so they stay in step.
 */
const LINE_HEIGHT = 21;

/** The input box scrolled just above the keyboard, within the column that scrolls it. */
function keepAboveKeyboard(box: HTMLElement, inset: number): void {
  // Without a marked scrolling ancestor nothing moves.
  const scroller = box.closest<HTMLElement>("[data-video-scroll]");
  if (!scroller) return;
  const bottom = box.getBoundingClientRect().bottom;
  // The lower of the two limits counts, less a gap of 8 pixels. With the scroller's bottom at 800,
  // a window 800 high and an inset of 300, the visible bottom is 492.
  const visibleBottom = Math.min(scroller.getBoundingClientRect().bottom, window.innerHeight - inset) - 8;
  // Scrolls by the hidden part only: a box bottom at 560 against 492 moves it 68 pixels. A box
  // already above the line stays where it is.
  if (bottom > visibleBottom) scroller.scrollTop += bottom - visibleBottom;
}

/**
 * The description box of a video mode: "创意描述" and its line, the field
 * (typed and pasted text cut to the limit, the counter in UTF-16 units,
 * "清空"), the hint with the AI writing link while the field is empty, the
 * example chips and "随机". While the keyboard is up and the field has the
 * focus, the box stays in view above it.
 */
export function InputDesc(props: InputDescProps): ReactNode {
  const { text, onText, description, placeholder, maxLines, minLines, maxLength, picture, insId, examples, aiTitle, aiSheetTitle, aiType, onPicture, random = systemRandom, testId = "input-desc" } = props;
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();

  // Between the least and the most lines: the field grows with its text.
  useLayoutEffect(() => {
    const wrapper = area.current;
    const input = field.current;
    if (!wrapper || !input) return;
    // Turns design units into pixels for the measurements below; a missing or unreadable `--dp`
    // parses to NaN and falls back to 1.
    const perDp = parseFloat(getComputedStyle(wrapper).getPropertyValue("--dp")) || 1;
    const least = minLines * LINE_HEIGHT * perDp;
    // Shrinks to the least height before measuring. `scrollHeight` is never below the element's
    // own height, so without this step the field could not get smaller after text is deleted.
    wrapper.style.height = `${least}px`;
    // With 3 to 5 lines and a scale of 1 the range is 63 to 105 pixels: content of 84 gives 84,
    // content of 200 stops at 105.
    wrapper.style.height = `${Math.min(maxLines * LINE_HEIGHT * perDp, Math.max(least, input.scrollHeight))}px`;
  }, [text, minLines, maxLines]);

  useEffect(() => {
    // `text` is a dependency because typing can make the box grow down behind a keyboard that is
    // already open. The focus check keeps the page still when the keyboard belongs to another
    // field.
    if (inset > 0 && box.current && document.activeElement === field.current) keepAboveKeyboard(box.current, inset);
  }, [inset, text]);

  const write = async () => {
    // A refusal is shown as a toast and ends here, before a file handle is registered.
    const refused = writingRefusal(aiType, picture !== undefined);
    if (refused !== undefined) return toastPort.show(refused);
    // Only a picked file needs a handle; a picture with an address is passed as its URL, and no
    // picture as undefined.
    const handle = picture?.kind === "file" ? FileHandles.register(picture.file) : undefined;
    try {
      const written = await AiGenerateContent.show({
        mode: aiType === 0 ? 0 : 1,
        insId,
        picture: picture?.kind === "address" ? picture.url : handle,
        // Can run before the sheet settles, so the owner may receive the uploaded picture even if
        // no text follows. A URL that `fromServer` turns down is not reported.
        onUploaded: (url) => {
          const uploaded = DrawPicture.fromServer(url);
          if (uploaded) onPicture?.(uploaded);
        },
        title: aiSheetTitle,
      });
      // An empty or absent result keeps the current text.
      if (written) onText(written);
    } catch (e) {
      log.warn("the writing sheet failed", e);
    } finally {
      // Runs after a result, a dismissal or a failure alike, so the registered file is not held on
      // to. It must wait for the sheet to settle, since the sheet works from the handle until
      // then.
      if (handle) FileHandles.release(handle);
    }
  };

  // Undefined hides the counter altogether.
  const counter = counterText(text, maxLength);
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
        <StarIcon size={14} color="#ffffff" />
        <AppText color="#ffffff" fontSize={16} fontWeight={500}>
          创意描述
        </AppText>
      </div>
      <AppText color="rgba(255, 255, 255, 0.3)" fontSize={12} style={{ marginTop: dp(1) }} testId={`${testId}-description`}>
        {description}
      </AppText>
      <div
        ref={box}
        style={{
          position: "relative",
          marginTop: dp(8),
          padding: dp(12),
          borderRadius: dp(16),
          background: "rgba(0, 0, 0, 0.35)",
          backdropFilter: "blur(10px)",
          border: "0.5px solid rgba(255, 255, 255, 0.12)",
        }}
      >
        <div ref={area} style={{ position: "relative", display: "flex", color: "rgba(255, 255, 255, 0.9)", fontSize: dp(14), lineHeight: dp(LINE_HEIGHT) }}>
          <AppTextArea value={text} onChange={(typed) => onText(typedText(typed, maxLength))} textAreaRef={field} testId={`${testId}-field`} style={{ flex: 1 }} />
          {text === "" && (
            <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
              <AppText color="rgba(255, 255, 255, 0.5)" fontSize={14} height={1.6} testId={`${testId}-hint`}>
                {placeholder}
              </AppText>
              {showsWritingLink(text, aiTitle) && (
                <button
                  type="button"
                  data-testid={`${testId}-ai-writing`}
                  onClick={() => void write()}
                  style={{ pointerEvents: "auto", marginTop: dp(6), display: "inline-flex", alignItems: "center", gap: dp(4), padding: 0, border: 0, background: "none", color: ACCENT, fontSize: dp(13), fontWeight: 500, cursor: "pointer" }}
                >
                  <StarIcon size={15} />
                  {aiTitle}
                </button>
              )}
            </div>
          )}
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: dp(10), marginTop: dp(6) }}>
          <button
            type="button"
            data-testid={`${testId}-clear`}
            onClick={() => text !== "" && onText("")}
            style={{ padding: 0, border: 0, background: "none", fontSize: dp(13), color: text === "" ? "rgba(255, 255, 255, 0.3)" : "rgba(255, 255, 255, 0.8)", cursor: "pointer" }}
          >
            清空
          </button>
          {counter !== undefined && (
            <span data-testid={`${testId}-counter`} style={{ fontSize: dp(12), color: "rgba(255, 255, 255, 0.3)" }}>
              <span style={{ color: text.length > 0 ? "rgba(255, 255, 255, 0.6)" : undefined }}>{text.length}</span>/{maxLength}
            </span>
          )}
        </div>
      </div>
      {examples.length > 0 && <Examples examples={examples} onPick={onText} random={random} testId={testId} />}
    </div>
  );
}

/**
 * A pick replaces the whole text rather than adding to it. The row's right padding lets the last
 * chip scroll clear of the "随机" button, which lies over the row's end.
 */
function Examples({ examples, onPick, random, testId }: { examples: readonly AiVideoPrompt[]; onPick: (text: string) => void; random: Random; testId: string }): ReactNode {
  return (
    <div style={{ position: "relative", height: dp(28), marginTop: dp(8) }}>
      <div style={{ display: "flex", gap: dp(6), height: "100%", overflowX: "auto", scrollbarWidth: "none", paddingRight: dp(80) }}>
        {examples.map((example) => (
          <button
            key={example.id}
            type="button"
            data-testid={`${testId}-chip`}
            onClick={() => onPick(example.prompt)}
            style={{ flex: "none", height: "100%", padding: `0 ${dp(12)}`, borderRadius: dp(14), border: 0, background: "rgba(0, 0, 0, 0.4)", color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12), cursor: "pointer" }}
          >
            {example.title}
          </button>
        ))}
      </div>
      <div style={{ position: "absolute", top: 0, right: 0, bottom: 0, display: "flex", alignItems: "center", paddingLeft: dp(24), background: "linear-gradient(to right, transparent, #111315 40%)" }}>
        <button
          type="button"
          data-testid={`${testId}-random`}
          onClick={() => {
            // Drawn anew on each press from the injected `random`, so a seeded one makes the picks
            // repeatable.
            const picked = randomExample(examples, random);
            if (picked) onPick(picked.prompt);
          }}
          style={{ width: dp(62), height: dp(28), borderRadius: dp(14), border: 0, background: "rgba(255, 255, 255, 0.1)", color: "#ffffff", fontSize: dp(12), display: "inline-flex", alignItems: "center", justifyContent: "center", gap: dp(4), cursor: "pointer" }}
        >
          <RefreshMark />
          随机
        </button>
      </div>
    </div>
  );
}
