/** The longest name the sheet takes, in characters as the user sees them. */
export const ROBOT_NAME_MAX = 10;

export const NAME_TEXTS = {
  title: "编辑昵称",
  userNameTitle: "编辑智能体对我的称呼",
  hint: "请输入声音名称",
  empty: "昵称不能为空",
} as const;

const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** The first `max` characters: an emoji or a joined sequence is kept whole or left out, never cut. */
export function limitName(text: string, max = ROBOT_NAME_MAX): string {
  let out = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}

/** What "确定" does with the field: the text to close with, or the message when there is none. */
export function confirmName(text: string): { readonly value: string } | { readonly message: string } {
  return text === "" ? { message: NAME_TEXTS.empty } : { value: text };
}

/** What the name sheet opens with. */
export interface EditRobotNameArgs {
  readonly text: string;
  readonly title: string;
}
