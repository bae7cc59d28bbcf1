import { defineRecord, int, optional, string, type Infer } from "../../utils/json";

const proportionRecord = defineRecord("PicProportion", {
  /** Shown to the user (the proportion button, the menu). */
  name: optional(string),
  /** The value a question sends as "proportion". */
  proportion: optional(string),
  height: optional(int),
  width: optional(int),
});

/** One picture proportion of the chat drawing page; the chosen one is kept as its JSON text. */
export type PicProportion = Infer<typeof proportionRecord>;

export const PicProportion = {
  ...proportionRecord,
  /** The same proportion: every one of the four fields equal. */
  same: (a: PicProportion | undefined, b: PicProportion | undefined): boolean =>
    a !== undefined && b !== undefined && a.name === b.name && a.proportion === b.proportion && a.width === b.width && a.height === b.height,
};
