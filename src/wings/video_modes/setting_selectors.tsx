/*
 * Three bottom sheets for picking a video's duration, proportion or quality, built on one shared
 * generic component. Each exported view passes its sheet props through and adds a title, a layout,
 * a label and its own test for which option is marked. A tap only changes state inside the sheet;
 * the caller hears of it when the check mark is pressed, through `onSelect`, and the sheet then
 * closes.
 */
import { useState, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AiVideoProportion, AiVideoQualityMode } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { CheckMark } from "./video_icons";
import { ACCENT } from "./video_parts";

/** What a choice sheet is opened with: the current value, what is offered, and what confirming calls. */
export interface SelectorArgs<T> {
  /**
   * Undefined opens the sheet with no choice made, so the check mark does nothing until an option
   * is tapped. The value isn't checked against `options`: one missing from the list may leave
   * every option unmarked, yet confirming still hands it back.
   */
  readonly current: T | undefined;
  readonly options: readonly T[];
  /**
   * Called once per confirming press, also when the pending choice is still the one the sheet
   * opened with.
   */
  readonly onSelect: (value: T) => void;
}

/**
 * A choice sheet: a pending choice that starts as the current value, moved
 * by a tap on an option; the check mark calls back with it and closes, and
 * does nothing while nothing is pending. Closing otherwise changes nothing.
 */
function Selector<T>({
  title,
  args,
  close,
  isSelected,
  label,
  grid,
  opaque,
  testId,
}: SheetViewProps<SelectorArgs<T>, void> & {
  title: string;
  /**
   * Each view brings its own equality, because numbers, shared objects and objects matched by a
   * field need different tests. `pending` can be undefined here, so a test that reads its fields
   * must guard for that.
   */
  isSelected: (option: T, pending: T | undefined) => boolean;
  label: (option: T, selected: boolean) => ReactNode;
  /**
   * True lays the options out in two wide columns; false wraps them three to a row, where the two
   * gaps of 12 make up the 24 taken off the width before dividing by 3.
   */
  grid: boolean;
  opaque: boolean;
  testId: string;
}): ReactNode {
  // `args.current` is read only on the first render. Later changes to it don't move the choice
  // while the sheet stays mounted.
  const [pending, setPending] = useState<T | undefined>(args.current);
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        borderRadius: `${dp(30)} ${dp(30)} 0 0`,
        background: opaque ? "#1E2022" : "rgba(30, 32, 34, 0.92)",
        backdropFilter: "blur(20px)",
        padding: `${dp(8)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`,
        color: "#ffffff",
      }}
    >
      <div style={{ width: dp(25), height: dp(3), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.3)", margin: "0 auto" }} />
      <div style={{ position: "relative", height: dp(44), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={15}>
          {title}
        </AppText>
        <button
          type="button"
          aria-label="确定"
          data-testid={`${testId}-confirm`}
          onClick={() => {
            // Compares with undefined rather than testing truthiness, so a value such as 0 could
            // still be confirmed.
            if (pending === undefined) return;
            // The caller gets the value before the sheet closes; if `onSelect` throws, `close`
            // isn't reached and the sheet stays open.
            args.onSelect(pending);
            close();
          }}
          style={{ position: "absolute", right: 0, padding: dp(4), border: 0, background: "none", cursor: "pointer" }}
        >
          <CheckMark />
        </button>
      </div>
      <div style={grid ? { display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(16) } : { display: "flex", flexWrap: "wrap", gap: dp(12) }}>
        {args.options.map((option, i) => {
          // Tested against the pending choice, not `args.current`, so the mark follows taps before
          // anything is confirmed.
          const selected = isSelected(option, pending);
          return (
            <button
              key={i}
              type="button"
              data-testid={`${testId}-option`}
              aria-pressed={selected}
              onClick={() => setPending(option)}
              style={{
                ...(grid ? { aspectRatio: "2.65" } : { width: `calc((100% - ${dp(24)}) / 3)`, aspectRatio: "104 / 109" }),
                borderRadius: dp(16),
                border: selected ? `${dp(2)} solid ${ACCENT}` : `${dp(2)} solid transparent`,
                background: selected ? "transparent" : "rgba(255, 255, 255, 0.06)",
                color: selected ? ACCENT : "#ffffff",
                fontSize: dp(14),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: dp(12),
                padding: 0,
                cursor: "pointer",
              }}
            >
              {label(option, selected)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Durations are plain numbers, so strict equality marks the right one even if the list was built
 * anew.
 */
export function DurationSelectorView(props: SheetViewProps<SelectorArgs<number>, void>): ReactNode {
  return <Selector {...props} title="选择视频时长" grid opaque={false} testId="duration-selector" isSelected={(o, p) => o === p} label={(o) => `${o}秒`} />;
}

/** A frame of the proportion's shape ("ratio", square without one). */
function ProportionFrame({ ratio, selected }: { ratio: number | undefined; selected: boolean }): ReactNode {
  // A missing, zero or negative ratio falls back to 1, which also keeps the division below from
  // running on zero.
  const r = ratio !== undefined && ratio > 0 ? ratio : 1;
  // The ratio is width over height, and the longer side is always 32. A ratio of 0.5625 gives 18
  // by 32, a ratio of 2 gives 32 by 16, and 1 gives the full square.
  const [w, h] = r >= 1 ? [32, 32 / r] : [32 * r, 32];
  return (
    <span style={{ width: dp(32), height: dp(32), display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span data-testid="proportion-frame" style={{ width: dp(w), height: dp(h), boxSizing: "border-box", border: `${dp(2)} solid ${selected ? ACCENT : "#ffffff"}`, borderRadius: dp(4) }} />
    </span>
  );
}

/**
 * The mark relies on object identity: a caller passing an equal copy as `current` gets no marked
 * option, though confirming would still return that copy.
 */
export function ProportionSelectorView(props: SheetViewProps<SelectorArgs<AiVideoProportion>, void>): ReactNode {
  return (
    <Selector
      {...props}
      title="选择视频比例"
      grid={false}
      opaque={false}
      testId="proportion-selector"
      // The very object: the current proportion comes from the same list.
      isSelected={(o, p) => o === p}
      label={(o, selected) => (
        <>
          <ProportionFrame ratio={o.ratio} selected={selected} />
          <span>{o.name}</span>
        </>
      )}
    />
  );
}

/**
 * Matched by the `quality` field, so `current` may be a different object than the one in the list.
 * The undefined check comes first because nothing may be pending yet.
 */
export function QualitySelectorView(props: SheetViewProps<SelectorArgs<AiVideoQualityMode>, void>): ReactNode {
  return <Selector {...props} title="选择生成模式" grid opaque testId="quality-selector" isSelected={(o, p) => p !== undefined && o.quality === p.quality} label={(o) => o.title} />;
}
