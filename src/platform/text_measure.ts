/** The parts of a text style that decide its laid-out size. */
export interface TextStyle {
  /** Logical pixels; 14 when absent. */
  fontSize?: number;
  /** 100 to 900, or a CSS keyword such as "bold". */
  fontWeight?: number | string;
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Extra pixels after every character. */
  letterSpacing?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

export const DEFAULT_FONT_SIZE = 14;
const DEFAULT_FONT_FAMILY = "sans-serif";
// CSS "normal" line height is about this for common fonts.
const NORMAL_LINE_HEIGHT = 1.2;

interface Measurer {
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
  font: string;
}

let cachedContext: Measurer | null | undefined;

function context(): Measurer | null {
  if (cachedContext !== undefined) return cachedContext;
  cachedContext = null;
  try {
    if (typeof OffscreenCanvas !== "undefined") {
      cachedContext = new OffscreenCanvas(1, 1).getContext("2d");
    } else if (typeof document !== "undefined" && !isJsdom()) {
      cachedContext = document.createElement("canvas").getContext("2d");
    }
  } catch {
    cachedContext = null;
  }
  return cachedContext;
}

// jsdom has no canvas and logs an error for every getContext call.
function isJsdom(): boolean {
  return typeof navigator !== "undefined" && navigator.userAgent.includes("jsdom");
}

export function cssFont(style: TextStyle): string {
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const weight = style.fontWeight ?? "normal";
  return `${weight} ${size}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
}

/**
 * The size of `text` laid out left to right with no width limit; line breaks
 * in the text start new lines. Uses canvas metrics where there is a canvas,
 * otherwise an estimate (full-width characters one em, others about half).
 */
export function measureText(text: string, style: TextStyle = {}): TextSize {
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const spacing = style.letterSpacing ?? 0;
  const lines = text.split(/\r\n|\r|\n/);
  const ctx = context();
  let width = 0;
  let naturalLineHeight = fontSize * NORMAL_LINE_HEIGHT;
  if (ctx) {
    ctx.font = cssFont(style);
    for (const line of lines) {
      const metrics = ctx.measureText(line);
      width = Math.max(width, metrics.width + spacing * [...line].length);
      if (metrics.fontBoundingBoxAscent !== undefined && metrics.fontBoundingBoxDescent !== undefined) {
        naturalLineHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      }
    }
  } else {
    for (const line of lines) {
      width = Math.max(width, estimateWidth(line, fontSize) + spacing * [...line].length);
    }
  }
  const lineHeight = style.height !== undefined ? style.height * fontSize : naturalLineHeight;
  return { width, height: lineHeight * lines.length };
}

function estimateWidth(line: string, fontSize: number): number {
  let ems = 0;
  for (const ch of line) ems += isWide(ch.codePointAt(0)!) ? 1 : 0.55;
  return ems * fontSize;
}

// CJK, Hangul, full-width forms and emoji take about one em.
function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    cp >= 0x1f300
  );
}

/** For tests: forget the canvas context found so far. */
export function resetTextMeasureForTest(): void {
  cachedContext = undefined;
}
