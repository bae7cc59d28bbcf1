import type { CSSProperties } from "react";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { dp } from "../../../component/design_size";
import { captionPaint, captionPlacement } from "../caption_look";

// A caption text drawn in a server caption style, and the caption overlay of
// the scene players.

export interface CaptionStyleTileProps {
  readonly style: CaptionStyleObj;
  readonly text: string;
  /** Design pixels; 32 when absent. */
  readonly fontSize?: number;
  readonly maxLines: number;
}

function lines(maxLines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "pre-wrap",
    wordBreak: "break-word",
  };
}

/** Nothing for a style without "fontColor"; with "borderColor" an outline under a weight-700 fill over the weight-500 text. */
export function CaptionStyleTile({ style, text, fontSize = 32, maxLines }: CaptionStyleTileProps) {
  const paint = captionPaint(style);
  if (!paint) return null;
  const base: CSSProperties = {
    ...lines(maxLines),
    margin: 0,
    textAlign: "center",
    fontSize,
    lineHeight: 1.2,
    color: paint.fill,
    fontWeight: 500,
    textShadow: paint.shadow ? `2px 2px 3px ${paint.shadow}` : undefined,
  };
  if (!paint.border) {
    return (
      <p data-testid="caption-style-tile" data-outlined="false" style={base}>
        {text}
      </p>
    );
  }
  const layer: CSSProperties = { ...base, position: "absolute", inset: 0, textShadow: undefined };
  return (
    <div data-testid="caption-style-tile" data-outlined="true" style={{ position: "relative" }}>
      <p style={base}>{text}</p>
      <p aria-hidden="true" data-testid="caption-outline" style={{ ...layer, WebkitTextStroke: `2px ${paint.border}`, color: "transparent", fontWeight: 700, strokeLinejoin: "round" }}>
        {text}
      </p>
      <p aria-hidden="true" data-testid="caption-fill" style={{ ...layer, fontWeight: 700 }}>
        {text}
      </p>
    </div>
  );
}

export interface CaptionProps {
  readonly text: string;
  readonly style: CaptionStyleObj | undefined;
  /** 1 top, 2 middle, anything else the bottom. */
  readonly position: number;
  readonly fontSize?: number;
  /** Design pixels between the caption and the player's edges (the tweet players keep 2 at the sides, 8 above and below). */
  readonly inset?: { readonly x: number; readonly y: number };
}

const JUSTIFY = { top: "flex-start", center: "center", bottom: "flex-end" } as const;

/** The caption over a player: nothing without a style. */
export function Caption({ text, style, position, fontSize, inset }: CaptionProps) {
  if (!style) return null;
  const placement = captionPlacement(position);
  const padding = inset ? `${dp(inset.y)} ${dp(inset.x)}` : undefined;
  return (
    <div
      data-testid="caption"
      data-placement={placement}
      style={{ position: "absolute", inset: 0, padding, boxSizing: "border-box", display: "flex", flexDirection: "column", justifyContent: JUSTIFY[placement], pointerEvents: "none" }}
    >
      <CaptionStyleTile style={style} text={text} {...(fontSize === undefined ? {} : { fontSize })} maxLines={10} />
    </div>
  );
}
