import type { Inspiration } from "../../../services/api/model/inspiration";

// The small rules the discovery cards and tabs draw by, apart from the views
// so they are tested without a DOM.

/** The code point ranges whose characters an unselected tab leaves out. */
export const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f700, 0x1f77f],
  [0x1f780, 0x1f7ff],
  [0x1f800, 0x1f8ff],
  [0x1f900, 0x1f9ff],
  [0x1fa00, 0x1fa6f],
  [0x1fa70, 0x1faff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
];

const isEmoji = (codePoint: number) => EMOJI_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/** `name` without its emoji, taken by code point (a surrogate pair is one character). */
export function withoutEmoji(name: string): string {
  let out = "";
  for (const ch of name) if (!isEmoji(ch.codePointAt(0)!)) out += ch;
  return out;
}

const COLOUR_TEXT = /^#([0-9a-fA-F]{6})$/;

/** A colour text "#RRGGBB" as the opaque 0xFFRRGGBB; any other text (or none) gives undefined. */
export function colourOf(text: string | null | undefined): number | undefined {
  const match = text == null ? null : COLOUR_TEXT.exec(text);
  return match ? (0xff000000 + parseInt(match[1]!, 16)) >>> 0 : undefined;
}

/** CSS text of an opaque 0xFFRRGGBB colour. */
export function cssOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The main pill's text colour: `btnTitleColor` when it reads as a colour, else black. */
export function buttonTitleColour(inspiration: Pick<Inspiration, "btnTitleColor">): string {
  const colour = colourOf(inspiration.btnTitleColor);
  return colour === undefined ? "#000000" : cssOf(colour);
}

/**
 * The main pill's fill, a gradient from the top start to the bottom end
 * through `btnGradient`: none when the list is absent, empty, or holds a
 * text that is not a colour.
 */
export function buttonGradient(inspiration: Pick<Inspiration, "btnGradient">): string | undefined {
  const texts = inspiration.btnGradient ?? [];
  const colours = texts.map(colourOf);
  if (colours.length === 0 || colours.some((c) => c === undefined)) return undefined;
  const stops = colours.map((c) => cssOf(c!));
  // One colour is a plain fill; CSS needs two stops for a gradient.
  return `linear-gradient(to bottom right, ${stops.length === 1 ? `${stops[0]}, ${stops[0]}` : stops.join(", ")})`;
}

/** Which of the four tile backgrounds (1 to 4) position `k` draws. */
export function backgroundNumber(k: number): number {
  return (((k % 4) + 4) % 4) + 1;
}

/**
 * The position a grid card of the centre draws its background by: the
 * entry's place in its category's list, looked up by id; 3 when the entry
 * is not in it, 0 while the list is not loaded.
 */
export function positionInList(entries: readonly Pick<Inspiration, "id">[] | null | undefined, id: number): number {
  if (!entries) return 0;
  const k = entries.findIndex((e) => e.id === id);
  return k < 0 ? 3 : k;
}

/** A list card's height for a screen `width` wide (the cards are full width less the margins). */
export function listCardHeight(width: number): number {
  return ((width - 30) * 460) / 345;
}

/** Space below each list card. */
export const LIST_CARD_GAP = 12;

/**
 * The list card that plays, once a scroll has come to rest at `position`:
 * cards of `listCardHeight` with their gap, counted from the list's start;
 * a card more than half scrolled past gives way to the next.
 */
export function activeCardIndex(position: number, minExtent: number, width: number): number {
  const offset = Math.max(0, position - minExtent);
  const h = listCardHeight(width) + LIST_CARD_GAP;
  const n = Math.floor(offset / h);
  return offset - n * h < h / 2 ? n : n + 1;
}

/** The same-kind pill's text: `leadingBtnTitle` when the entry has one. */
export function sameKindTitle(inspiration: Pick<Inspiration, "leadingBtnTitle">): string {
  return inspiration.leadingBtnTitle ?? "热门同款";
}
