/*
 * Offers the two ways of enlarging the frame and starts the job. The feature's configuration
 * supplies the slider steps and the proportions, and until it has arrived a spinner or a retry
 * view takes their place. Each choice goes straight into the shared model, from which the controls
 * read their current value back and the canvas takes its layout. Only the open tab is local state,
 * so a tab change has to update both the model and that state.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppButton } from "../../../component/app_button";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import { AppLoadingIndicator, StatusError } from "../../../component/status_view/status_view";
import { CommonDrawConfigFamily } from "../../../providers/ai_draw_config_provider";
import type { AiDrawProportionModel } from "../../../services/api/model/ai_draw";
import { AppText } from "../../../widgets/app_text";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { useProvider } from "../../../widgets/use_provider";
import { TOOL_ACCENT, ToolActionButton } from "../../../wings/picture_tools/tool_parts";
import { DEFAULT_SCALE_RATIO, type AiExpandImageProvider } from "../ai_expand_image_provider";
import { expandSteps } from "../expand_geometry";

/**
 * The position is the meaning: `select` and the content below treat index 0 as the factor slider
 * and the other as the free proportions.
 */
const TABS = ["等比例扩图", "自由扩图"] as const;

/** The factor slider: a tick and a label per step, from the smallest step to the largest. */
function FixRatio({ model, ratioList }: { model: AiExpandImageProvider; ratioList: readonly number[] }): ReactNode {
  // The slider shows the model's factor limited to the range of the steps. The limit affects the
  // display only; the model changes when the slider reports a value.
  const ratio = useNotifierValue(model, (m) => m.state.scaleRatio);
  const steps = expandSteps(ratioList);
  // Steps are percentages and the model wants factors, so 100, 150 and 200 give a range from 1 to
  // 2. `expandSteps` returns at least one step, which is what makes the `!` here and below valid.
  const min = steps[0]! / 100;
  const max = steps.at(-1)! / 100;
  return (
    <div data-testid="expand-fix" style={{ padding: `0 ${dp(34)}` }}>
      <div style={{ height: dp(20) }} />
      <div style={{ height: dp(20), maxWidth: dp(307), margin: "0 auto" }}>
        <CustomSlider.green testId="expand-slider" value={Math.min(Math.max(ratio, min), max)} min={min} max={max} pointCount={steps.length} onChanged={(v) => model.updateScaleRatio(v)} />
      </div>
      <div style={{ height: dp(10) }} />
      <div data-testid="expand-steps" style={{ display: "flex", justifyContent: "space-between", maxWidth: dp(307), margin: "0 auto" }}>
        {steps.map((s) => (
          <AppText key={s} color="rgba(255, 255, 255, 0.6)" fontSize={12}>
            {`${s}%`}
          </AppText>
        ))}
      </div>
    </div>
  );
}

/**
 * A small outline in the shape of the proportion, drawn to fit the 24-unit box around it.
 */
function ProportionIcon({ p, selected }: { p: AiDrawProportionModel; selected: boolean }): ReactNode {
  const colour = selected ? TOOL_ACCENT : "#ffffff";
  // The entry with id -1 gets a dashed square, whatever its own width and height are.
  if (p.id === -1)
    return (
      <svg width={dp(21)} height={dp(21)} viewBox="0 0 21 21" aria-hidden>
        <rect x="2" y="2" width="17" height="17" rx="3" fill="none" stroke={colour} strokeWidth="1.4" strokeDasharray="3 2" />
      </svg>
    );
  // A `high` of 0 would divide by zero, so such an entry is drawn as a square.
  const aspect = p.high > 0 ? p.width / p.high : 1;
  // The longer side is 22 and the other follows from the proportion: 16 : 9 gives 22 × 12.375, and
  // 9 : 16 gives 12.375 × 22.
  const w = aspect >= 1 ? 22 : 22 * aspect;
  const h = aspect >= 1 ? 22 / aspect : 22;
  return <div style={{ width: dp(w), height: dp(h), boxSizing: "border-box", border: `1.4px solid ${colour}`, borderRadius: dp(4), background: selected ? "rgba(185, 252, 92, 0.12)" : "transparent" }} />;
}

/** The free proportions; its first layout chooses the model's proportion or the first of the list. */
function FreeRatio({ model, proportions }: { model: AiExpandImageProvider; proportions: readonly AiDrawProportionModel[] }): ReactNode {
  const chosen = useNotifierValue(model, (m) => m.state.proportion);
  // Limits the initial choice to once per mount. The effect runs again when the list is replaced,
  // and without this flag it would call the model again and reset the drag.
  const laidOut = useRef(false);
  useEffect(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    // Coming from the other tab the model has no proportion, because `select` cleared it, so the
    // first entry is taken. With an empty list the argument is `undefined`, which leads to the
    // custom view.
    model.updateImageRatio(model.state.proportion ?? proportions[0]);
  }, [model, proportions]);
  return (
    <div data-testid="expand-free" style={{ display: "flex", overflowX: "auto", padding: `${dp(16)} 0 0 ${dp(24)}` }}>
      {proportions.map((p, i) => {
        // Compared by identity: an entry is marked when it is the very object given to the model,
        // not when its numbers are equal.
        const selected = p === chosen;
        return (
          <AppButton key={`${p.id ?? ""}-${i}`} testId="expand-proportion" onPress={() => model.updateImageRatio(p)} style={{ width: dp(34), marginRight: dp(28), flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
            <span data-testid="expand-proportion-state" data-selected={selected ? "true" : "false"} data-name={p.name ?? ""} style={{ display: "contents" }}>
              <div style={{ width: dp(24), height: dp(24), display: "flex", alignItems: "center", justifyContent: "center" }}>
                <ProportionIcon p={p} selected={selected} />
              </div>
              <div style={{ height: dp(8) }} />
              <AppText color={selected ? TOOL_ACCENT : "#ffffff"} fontSize={11}>
                {p.name ?? ""}
              </AppText>
            </span>
          </AppButton>
        );
      })}
    </div>
  );
}

/** Under the canvas: the two ways of expanding over the feature's options, and "开始扩图". */
export function ExpandOptionBar({ model, insId }: { model: AiExpandImageProvider; insId: number }): ReactNode {
  const scope = useRestartScope();
  // The retry below invalidates the provider of this same `insId`; the two must stay the same for
  // a retry to reload what is shown here.
  const config = useProvider(CommonDrawConfigFamily(insId)).value;
  // Starts at 0 to match the model, which begins in proportional mode with the default factor.
  const [tab, setTab] = useState(0);
  let content: ReactNode;
  if (config.state === "loading")
    content = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppLoadingIndicator />
      </div>
    );
  else if (config.state === "error")
    content = (
      <div style={{ flex: 1, overflowY: "auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(CommonDrawConfigFamily(insId))} />
      </div>
    );
  else {
    // The factor tab starts from the default factor of 1.2 each time it is pressed. The free tab
    // clears the proportion first, since `updateScaleRatio` leaves an earlier one in the model and
    // `FreeRatio` would pick that up when it mounts.
    const select = (i: number) => {
      if (i === 0) model.updateScaleRatio(DEFAULT_SCALE_RATIO);
      else model.updateImageRatio(undefined);
      setTab(i);
    };
    content = (
      <>
        <div style={{ height: dp(10) }} />
        <div data-testid="expand-tabs" data-selected={tab} style={{ display: "flex", padding: `0 ${dp(32)}` }}>
          {TABS.map((label, i) => (
            <AppButton key={label} testId="expand-tab" onPress={() => select(i)} style={{ flex: 1, height: dp(32), display: "flex", alignItems: "center", justifyContent: "center" }}>
              <AppText color={i === tab ? "#ffffff" : "rgba(255, 255, 255, 0.5)"} fontSize={15} fontWeight={i === tab ? 500 : 400}>
                {label}
              </AppText>
            </AppButton>
          ))}
        </div>
        <div style={{ height: dp(24) }} />
        <div style={{ flex: 1, minHeight: 0 }}>{tab === 0 ? <FixRatio model={model} ratioList={config.value.ratioList} /> : <FreeRatio model={model} proportions={config.value.proportionList} />}</div>
      </>
    );
  }
  // The start button stands outside the changing content, so it is there while the options load or
  // after they failed. Pressing it without a photo does nothing, as `generate` returns early.
  return (
    <div data-testid="expand-options" style={{ height: dp(300), flex: "none", display: "flex", flexDirection: "column", background: "#17181A" }}>
      {content}
      <ToolActionButton label="开始扩图" testId="expand-start" onTap={() => model.generate()} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(12)})`, flex: "none" }} />
    </div>
  );
}
