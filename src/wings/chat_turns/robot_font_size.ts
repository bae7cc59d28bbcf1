import type { RobotObj } from "../../services/api/model/assistant_settings";

/** The assistant's text size: the user's choice, 16 without a record or a choice. */
export function robotFontSize(assistant: Pick<RobotObj, "robotFontSize"> | undefined): number {
  return assistant?.robotFontSize?.fontSize ?? 16;
}

/** "已深度思考 (用时…)": seconds up to 60, then minutes and seconds; `durationMs` absent counts as 0. */
export function thinkingLabel(durationMs: number | undefined): string {
  const s = Math.floor((durationMs ?? 0) / 1000);
  return s <= 60 ? `已深度思考 (用时${s}秒)` : `已深度思考 (用时${Math.floor(s / 60)}分钟${s % 60}秒)`;
}
