import { useEffect, useRef, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { useSession } from "../../../app/shell/contexts";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { systemClipboard } from "../../../platform/clipboard";
import type { VideoStyleObj } from "../../../services/api/model/video_style_config";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { cutUtf16 } from "../../../utils/utf16_cut";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { counterText, type StoryTextDeps } from "../input_content_actions";
import { ACCENT } from "./story_popup_parts";
import { CheckIcon, ClearIcon, CopyIcon, SparkleIcon } from "../../../component/icons";

// The pieces of an input step that the story and the tweet flows share: the
// story box, the picture-style cards and the main action button. Each takes
// its flow's look; the behaviour is one.

export type InputFlow = "story" | "tweet";

/** The tweet flow's colour for a mode whose id is 1. */
export const GOLD = "#DEC679";
const GOLD_FILL = "linear-gradient(90deg, #F6E7B0, #DEC679, #C9A85A)";

/** The story box's tools over the app: the system clipboard, the session, the sign-in page and the toast. */
export function useStoryTextDeps(): StoryTextDeps {
  const session = useSession();
  const navigator = useNavigator();
  return {
    clipboard: systemClipboard,
    isSignedIn: () => session.isSignedIn,
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page failed", e)),
    toast: toastPort,
  };
}

/** Marks the scrolling column of an input step, so the story box can keep its tools above the keyboard. */
const INPUT_COLUMN_ATTRIBUTE = "data-input-column";

/** An input step: its scrolling column (it can scroll clear of the action button and the keyboard) and the action at its foot. */
export function InputStepLayout({ children, action }: { children: ReactNode; action: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="input-content" style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <div
        {...{ [INPUT_COLUMN_ATTRIBUTE]: "" }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: dp(12), paddingInline: dp(12), paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(110)} + ${keyboard}px)`, display: "flex", flexDirection: "column", gap: dp(16) }}
      >
        {children}
      </div>
      {action}
    </div>
  );
}

const BOX_LOOK = {
  story: { box: { border: `0.5px solid ${ACCENT}`, borderRadius: dp(20) }, paste: "粘贴内容", pasteIcon: true, spaced: true },
  tweet: { box: { border: "0.5px solid rgba(255, 255, 255, 0.16)", borderRadius: dp(16), background: "#1B1D1E" }, paste: "粘贴", pasteIcon: false, spaced: false },
} as const;

export interface StoryBoxProps {
  readonly flow: InputFlow;
  readonly text: string;
  readonly max: number;
  readonly onChange: (text: string) => void;
  readonly onPaste: () => void;
  readonly onClear: () => void;
  readonly onWrite: () => void;
  /** "提取文案" (the tweet's box has it). */
  readonly onExtract?: () => void;
  /** "全屏编辑" (the multi-image tweet's box has it). */
  readonly onFullEdit?: () => void;
  /** A line under the hint while the box is empty (the multi-image tweet's mode content). */
  readonly hintDetail?: string;
}

/** The story text with its hint, the AI writing link and its tool row. */
export function StoryBox({ flow, text, max, onChange, onPaste, onClear, onWrite, onExtract, onFullEdit, hintDetail }: StoryBoxProps) {
  const look = BOX_LOOK[flow];
  const composing = useRef(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const tools = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    // While typing, the keyboard must not cover the box's tools.
    if (keyboard > 0 && document.activeElement === area.current) keepAbove(tools.current, window.innerHeight - keyboard);
  }, [keyboard]);
  const take = (value: string) => onChange(composing.current ? value : cutUtf16(value, max));
  const counter = (
    <span key="counter" data-testid="story-counter" style={{ color: "rgba(255, 255, 255, 0.3)", fontSize: dp(12) }}>
      {counterText(text, max, look.spaced)}
    </span>
  );
  const clear = (
    <button key="clear" type="button" data-testid="story-clear" aria-label="清空" onClick={onClear} style={{ background: "none", border: "none", color: "rgba(255, 255, 255, 0.6)", fontSize: dp(16), cursor: "pointer" }}>
      <ClearIcon />
    </button>
  );
  return (
    <div data-testid="story-box-frame" data-flow={flow} style={{ position: "relative", padding: `${dp(14)} ${dp(14)} ${dp(45)}`, ...look.box }}>
      <textarea
        ref={area}
        data-testid="story-box"
        value={text}
        rows={8}
        onChange={(e) => take(e.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget.value);
        }}
        style={{ width: "100%", boxSizing: "border-box", resize: "none", background: "transparent", border: "none", outline: "none", color: "#ffffff", fontSize: dp(15), lineHeight: 1.5, maxHeight: "12em" }}
      />
      {text === "" && (
        <div data-testid="story-hint" style={{ position: "absolute", top: dp(14), left: dp(14), right: dp(14), color: "rgba(255, 255, 255, 0.4)", fontSize: dp(15), lineHeight: 1.5, pointerEvents: "none" }}>
          请输入故事内容或使用
          <button type="button" data-testid="story-ai-link" onClick={onWrite} style={{ pointerEvents: "auto", background: "none", border: "none", color: ACCENT, fontSize: dp(15), padding: `0 ${dp(2)}`, cursor: "pointer" }}>
            <SparkleIcon />
            AI创作故事
          </button>
          {hintDetail && (
            <div data-testid="story-hint-detail" style={{ marginTop: dp(6), fontSize: dp(13), whiteSpace: "pre-wrap" }}>
              {hintDetail}
            </div>
          )}
        </div>
      )}
      <div ref={tools} data-testid="story-tools" style={{ position: "absolute", left: dp(14), right: dp(14), bottom: dp(10), display: "flex", alignItems: "center", gap: dp(8) }}>
        <Pill testId="story-paste" onTap={onPaste}>
          {look.pasteIcon ? (
            <>
              <CopyIcon /> {look.paste}
            </>
          ) : (
            look.paste
          )}
        </Pill>
        {onExtract && (
          <Pill testId="story-extract" onTap={onExtract}>
            提取文案
          </Pill>
        )}
        {onFullEdit && (
          <Pill testId="story-full-edit" onTap={onFullEdit}>
            全屏编辑
          </Pill>
        )}
        <span style={{ flex: 1 }} />
        {look.spaced ? [counter, clear] : [clear, counter]}
      </div>
    </div>
  );
}

function Pill({ testId, onTap, children }: { testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ background: "rgba(255, 255, 255, 0.1)", border: "none", borderRadius: dp(14), color: "#ffffff", fontSize: dp(12), padding: `${dp(5)} ${dp(10)}`, cursor: "pointer" }}>
      {children}
    </button>
  );
}

/** Scrolls the input column so that `element` ends above `visibleBottom`. */
function keepAbove(element: HTMLElement | null, visibleBottom: number): void {
  const column = element?.closest(`[${INPUT_COLUMN_ATTRIBUTE}]`);
  if (!element || !column) return;
  const overlap = element.getBoundingClientRect().bottom + 8 - visibleBottom;
  if (overlap > 0) column.scrollTop += overlap;
}

const CARD_LOOK = {
  story: { radius: 10, border: "2px", check: true },
  tweet: { radius: 13, border: dp(2.4), check: false },
} as const;

export interface StyleCardsProps {
  readonly flow: InputFlow;
  /** Above the cards: the story's title, the tweet's title row with the modes. */
  readonly header: ReactNode;
  readonly styles: readonly VideoStyleObj[];
  readonly selected: VideoStyleObj | undefined;
  readonly onSelect: (style: VideoStyleObj) => void;
  /** The chosen card's border. */
  readonly accent?: string;
}

/** The picture-style cards; after the first layout the chosen card stands in the middle. */
export function StyleCards({ flow, header, styles, selected, onSelect, accent = ACCENT }: StyleCardsProps) {
  const look = CARD_LOOK[flow];
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Once, after the first layout: the chosen card to the middle.
    const box = row.current;
    const index = styles.findIndex((v) => v.id === selected?.id);
    const card = index >= 0 ? box?.children[index] : undefined;
    if (box && card instanceof HTMLElement) box.scrollLeft = Math.max(0, card.offsetLeft + card.offsetWidth / 2 - box.clientWidth / 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <section data-testid="story-styles" data-accent={accent}>
      {header}
      <div ref={row} style={{ display: "flex", gap: dp(10), height: dp(140), overflowX: "auto", alignItems: "flex-start" }}>
        {styles.map((v, i) => {
          const chosen = selected !== undefined && v.id === selected.id;
          return (
            <button
              key={`${v.id}-${i}`}
              type="button"
              data-testid="story-style-card"
              aria-pressed={chosen}
              onClick={() => onSelect(v)}
              style={{ position: "relative", width: dp(90), height: dp(120), flexShrink: 0, padding: 0, borderRadius: dp(look.radius), overflow: "hidden", boxSizing: "border-box", border: `${look.border} solid ${chosen ? accent : "transparent"}`, background: "rgba(255, 255, 255, 0.08)", cursor: "pointer" }}
            >
              <AppImage url={v.cover ?? ""} width="100%" height="100%" fit="cover" />
              <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(16)} ${dp(4)} ${dp(6)}`, background: "linear-gradient(transparent, rgba(0, 0, 0, 0.7))", color: "#ffffff", fontSize: dp(14), textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                {v.name}
              </span>
              {chosen && look.check && (
                <span data-testid="story-style-check" style={{ position: "absolute", top: dp(4), right: dp(4), width: dp(18), height: dp(18), borderRadius: "50%", background: accent, color: "#182224", fontSize: dp(12), lineHeight: dp(18) }}>
                  <CheckIcon />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The step's main action at its foot: the accent button, or the tweet's gold one for a mode whose id is 1. */
export function StepActionButton({ label, gold = false, onTap }: { label: string; gold?: boolean; onTap: () => Promise<unknown> | unknown }) {
  return (
    <div style={{ position: "absolute", left: dp(12), right: dp(12), bottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>
      <IndicatorTapBuilder
        onTap={onTap}
        builder={(busy, tap) => (
          <button
            type="button"
            data-testid="story-generate"
            data-look={gold ? "gold" : "accent"}
            aria-busy={busy}
            onClick={() => void tap?.()}
            style={{ width: "100%", height: dp(52), borderRadius: dp(gold ? 16 : 26), border: "none", background: gold ? GOLD_FILL : ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, cursor: "pointer" }}
          >
            {busy ? <span role="status" aria-label="加载中" style={{ display: "inline-block", width: dp(20), height: dp(20), borderRadius: "50%", border: "2px solid rgba(0,0,0,0.25)", borderTopColor: "#000000", boxSizing: "border-box" }} /> : label}
          </button>
        )}
      />
    </div>
  );
}
