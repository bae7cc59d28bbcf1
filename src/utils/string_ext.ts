import { measureText, type TextSize, type TextStyle } from "../platform/text_measure";

export type { TextSize, TextStyle };

export const StringExt = {
  /** Width and height of the text in one paragraph with the style and no width limit. */
  size(text: string, style: TextStyle = {}): TextSize {
    return measureText(text, style);
  },
};
