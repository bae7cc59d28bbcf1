import { useEffect, type CSSProperties, type ReactNode } from "react";
import { useAfterLayout } from "../../../component/after_layout";
import { dp } from "../../../component/design_size";
import type { ChangeNotifier } from "../../../utils/change_notifier";
import { log } from "../../../utils/log";
import { useModel } from "../../../widgets/use_model";
import { AssetIcon } from "./story_icons";

// What the story's and the tweet's storyboard steps share: the editor made
// for the step, the step's column, the option bar's entries and edit bars.
// Each flow hands in its editor, its views and its look.

/** The flow a step's editor is attached to: every edit of the editor becomes the flow's project. */
export interface StepEditorHost<E> {
  readonly state: { readonly aiDrawStoryboardProvider: E | undefined };
  setAiDrawStoryboardProvider(editor: E | undefined): void;
}

/**
 * The step's editor: made the first time the editor shows and kept across
 * rebuilds; attached to the flow and started after its first layout; let go
 * (detached, disposed) with the step.
 */
export function useStepEditor<E extends ChangeNotifier & { init(): Promise<void> }>(flow: StepEditorHost<E>, create: () => E): E {
  const editor = useModel(create);
  useAfterLayout(() => {
    flow.setAiDrawStoryboardProvider(editor);
    void editor.init().catch((e: unknown) => log.warn("the storyboard player did not start", e));
  });
  useEffect(
    () => () => {
      if (flow.state.aiDrawStoryboardProvider === editor) flow.setAiDrawStoryboardProvider(undefined);
    },
    [flow, editor],
  );
  return editor;
}

export interface StoryboardStepColumnProps {
  readonly testId: string;
  readonly player: ReactNode;
  readonly control: ReactNode;
  readonly timeline: ReactNode;
  readonly optionBar: ReactNode;
  /** The most the player's box may be high (a CSS length); without it the 4:3 box takes the whole width. */
  readonly playerCap?: string;
  readonly style?: CSSProperties;
}

/** A 10 gap, the player in a 4:3 box, its play bar, the timeline 180 high, a flexible gap, and the option bar (8 above, the bottom inset + 16 below). */
export function StoryboardStepColumn({ testId, player, control, timeline, optionBar, playerCap, style }: StoryboardStepColumnProps) {
  // Capped: as wide as the cap's height at 4:3 allows, centred.
  const width = playerCap === undefined ? "100%" : `min(100%, calc(${playerCap} * 4 / 3))`;
  return (
    <section data-testid={testId} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...style }}>
      <div style={{ height: dp(10), flex: "none" }} />
      <div data-testid={`${testId}-player-box`} style={{ width, margin: "0 auto", aspectRatio: "4 / 3", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        {player}
      </div>
      {control}
      <div style={{ height: 180, flex: "none" }}>{timeline}</div>
      <div style={{ flex: 1 }} />
      <div style={{ flex: "none", background: "#101213", padding: `${dp(8)} 0 calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>{optionBar}</div>
    </section>
  );
}

export const stepIconButton: CSSProperties = { border: "none", background: "none", padding: 4, color: "#FFFFFF", cursor: "pointer", display: "flex" };

export interface OptionMenuProps {
  readonly icon: string;
  readonly label: string;
  /** The icon's drawn width. */
  readonly width: number;
  readonly onTap: () => void;
  readonly testId: string;
  /** The tweet's entry: the icon centred in a 28 × 28 box, a flexible gap, the label at 10 with line height 1. */
  readonly look?: "story" | "tweet";
}

/** `_OptionMenu`: one entry of an option bar. */
export function OptionMenu({ icon, label, width, onTap, testId, look = "story" }: OptionMenuProps) {
  if (look === "story") {
    return (
      <button type="button" data-testid={testId} onClick={onTap} style={{ ...stepIconButton, flexDirection: "column", alignItems: "center", gap: dp(2), fontSize: dp(11) }}>
        <AssetIcon asset={icon} size={width} />
        {label}
      </button>
    );
  }
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...stepIconButton, padding: 0, height: "100%", flexDirection: "column", alignItems: "center", justifyContent: "flex-start" }}>
      <span style={{ width: dp(28), height: dp(28), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <AssetIcon asset={icon} size={width} />
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: dp(10), lineHeight: 1, color: "#FFFFFF", whiteSpace: "pre" }}>{label}</span>
    </button>
  );
}

export interface EditBarProps {
  readonly testId: string;
  /** Read by tests: which bar shows. */
  readonly state: string;
  readonly back: { readonly testId: string; readonly onTap: () => void; readonly width: number };
  /** Around the bar's content, clear of the back entry. */
  readonly padding: string;
  readonly justify: CSSProperties["justifyContent"];
  readonly children: ReactNode;
}

/** An edit bar: the back entry at the left over the bar's content. */
export function EditBar({ testId, state, back, padding, justify, children }: EditBarProps) {
  return (
    <div data-testid={testId} data-state={state} style={{ position: "relative", height: dp(42), display: "flex", alignItems: "center", justifyContent: justify, padding }}>
      <button type="button" data-testid={back.testId} aria-label="返回" onClick={back.onTap} style={{ ...stepIconButton, position: "absolute", left: dp(12) }}>
        <AssetIcon asset="assets/images/common/ic_back.png" size={back.width} />
      </button>
      {children}
    </div>
  );
}
