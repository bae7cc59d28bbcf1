/*
 * Draws the assistant's greeting beside its avatar and, when there are quick helps, a second
 * bubble that lists them above a fold button. The parent owns the fold: `expanded` comes in, a tap
 * on the button only calls `onToggle`, and the next render picks the full list or the one-item
 * list. A tap on a quick help hands its prompt object to `onAsk`. The lists are held in state from
 * the first render, so a later `quickHelps` value does not change what is listed.
 */
import { useState, type ReactNode } from "react";
import { AiAvatar } from "../../../app/session/ai_avatar";
import { dp } from "../../../component/design_size";
import type { PicAdvancedPrompt } from "../../../services/api/model/ai_draw";
import { AppText } from "../../../widgets/app_text";
import { ACCENT, bubble } from "./pic_styles";
import { ChevronDownIcon, ChevronUpIcon } from "../../../component/icons";

export interface PicHeaderTileProps {
  readonly greeting: string;
  readonly quickHelps: readonly PicAdvancedPrompt[];
  /**
   * The tile keeps no copy of this, so a toggle shows only once the parent renders with the new
   * value.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /**
   * Gets the whole prompt, not the label on the button: the label is the subtitle when there is
   * one, and the prompt words otherwise.
   */
  readonly onAsk: (prompt: PicAdvancedPrompt) => void;
}

/**
 * One element reused for the gaps in the bubble; it has no state, so React may place it many
 * times.
 */
const divider = <div style={{ height: dp(12) }} />;

/** The greeting: the assistant's text and, below it, the quick helps (all of them, or the first while folded). */
export function PicHeaderTile({ greeting, quickHelps, expanded, onToggle, onAsk }: PicHeaderTileProps): ReactNode {
  // Taken at the first build: the first load has ended by then.
  const [lists] = useState(() => ({ all: quickHelps, first: quickHelps.slice(0, 1) }));
  // With three quick helps this is one row folded and three expanded. With none, the bubble and
  // its toggle are left out, as the check below reads the full list.
  const shown = expanded ? lists.all : lists.first;
  return (
    <div data-testid="pic-header-tile" style={{ paddingInline: dp(12) }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: dp(10) }}>
        <AiAvatar />
        <div style={bubble}>
          <AppText color="#ffffff" fontSize={16}>
            {greeting}
          </AppText>
        </div>
      </div>
      {lists.all.length > 0 ? (
        <div data-testid="pic-quick-helps" data-expanded={expanded ? "yes" : "no"} style={{ ...bubble, marginInlineStart: dp(53), marginTop: dp(8), transition: "height 300ms ease-out" }}>
          {divider}
          <AppText color="rgba(255,255,255,0.8)" fontSize={14}>
            尝试一个例子:
          </AppText>
          {shown.map((p, i) => (
            <div key={`${p.id ?? i}`}>
              {divider}
              <button type="button" data-testid="pic-quick-help" onClick={() => onAsk(p)} style={{ background: "none", border: 0, padding: 0, textAlign: "start", cursor: "pointer" }}>
                <AppText color={ACCENT} fontSize={16}>
                  {p.subtitle ?? p.promptWords ?? ""}
                </AppText>
              </button>
            </div>
          ))}
          {divider}
          <button
            type="button"
            data-testid="pic-quick-help-toggle"
            onClick={onToggle}
            style={{ border: "1px solid rgba(255,255,255,0.3)", borderRadius: dp(16), background: "none", color: "#ffffff", padding: `${dp(4)} ${dp(12)}`, fontSize: dp(13), cursor: "pointer" }}
          >
            {expanded ? (
              <>
                收起更多 <ChevronUpIcon />
              </>
            ) : (
              <>
                展开更多 <ChevronDownIcon />
              </>
            )}
          </button>
          {divider}
        </div>
      ) : null}
    </div>
  );
}
