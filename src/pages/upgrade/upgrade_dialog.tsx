/*
 * Draws the update dialog: a logo, the release notes and an action area that changes with the
 * state of the package download. The model is built once from the surrounding app, the offer and
 * any overrides; the view reads its state and calls `upgrade` or `install`. The status goes from
 * normal to downloading and then to failed or `dowloaded`, and a retry calls `upgrade` again.
 * Declining bypasses the model and closes the dialog with false.
 */
import type { CSSProperties, ReactNode } from "react";
import { useApp, useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { UpgradeInfo } from "../../services/api/model/update_info";
import { useModel } from "../../widgets/use_model";
import { createUpgradeModel, DownLoadStatus, UpgradeTexts, type UpgradeDeps, type UpgradeModel } from "./upgrade_model";
import "./upgrade_dialog.css";

const ACCENT = "#B9FC5C";

/** What the update dialog is opened with. */
export interface UpgradeDialogArgs {
  readonly info: UpgradeInfo;
  /**
   * Replaces single dependencies of the model, such as the download or the installer; what is left
   * out is not overridden. The tests use it to run the dialog without a network.
   */
  readonly overrides?: Partial<UpgradeDeps>;
}

/** The update dialog; its opener, `showUpgradeDialog`, is declared in ./sheets.tsx. */
export function UpgradeDialogView({ args: { info, overrides }, close }: SheetViewProps<UpgradeDialogArgs, boolean>) {
  return <UpgradeDialog info={info} close={(value) => close(value)} overrides={overrides} />;
}

/** "assets/images/ai/ic_upgrade_logo.png": a rocket over the accent, drawn as a vector. */
function UpgradeLogo() {
  // The view box has the same 120 to 96 proportion as the drawn size, so the shapes scale without
  // distortion. New shapes have to stay inside it; the circle already reaches down to y = 92.
  return (
    <svg data-picture="ic_upgrade_logo" width={dp(120)} height={dp(96)} viewBox="0 0 120 96" aria-hidden="true" style={{ display: "block", margin: "0 auto" }}>
      <circle cx="60" cy="52" r="40" fill={ACCENT} opacity="0.25" />
      <path d="M60 14 C74 26 78 44 72 62 H48 C42 44 46 26 60 14 Z" fill={ACCENT} />
      <circle cx="60" cy="38" r="7" fill="#182224" />
      <path d="M48 62 L38 74 L50 70 Z M72 62 L82 74 L70 70 Z" fill="#182224" />
      <path d="M54 66 H66 L60 84 Z" fill="#FF9F43" />
    </svg>
  );
}

// The button's own reset is inline, so its looks are too.
const primaryButton: CSSProperties = {
  display: "block",
  width: "100%",
  height: dp(54),
  borderRadius: dp(27),
  background: ACCENT,
  color: "#000000",
  textAlign: "center",
};
const textButton: CSSProperties = { color: ACCENT, fontSize: dp(16) };
const keepButton: CSSProperties = { alignSelf: "center", color: "#2E9C4A", fontSize: dp(13), marginTop: dp(12) };

/**
 * `progress` is a share from 0 to 1. When the size is unknown, neither a value nor a width is set,
 * which leaves the bar's look to the style sheet through `data-indeterminate`. That attribute is
 * undefined instead of false because React would write out "false", and a selector on its mere
 * presence would still match.
 */
function ProgressBar({ progress, indeterminate }: { progress: number; indeterminate: boolean }) {
  // The width and the announced value share this whole number, so they cannot disagree. A share of
  // 0.304 gives 30, and 0.996 already gives 100 before the transfer has ended.
  const percent = Math.round(progress * 100);
  return (
    <div
      className="upgrade-progress"
      role="progressbar"
      data-testid="upgrade-progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : percent}
      data-indeterminate={indeterminate || undefined}
      style={{ height: dp(10), borderRadius: dp(5) }}
    >
      <div className="upgrade-progress-fill" style={indeterminate ? undefined : { width: `${percent}%` }} />
    </div>
  );
}

function StatusRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="upgrade-status-row" style={{ gap: dp(8), marginTop: dp(12) }}>
      <span style={{ color: "#999999", fontSize: dp(14) }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Picks the controls that fit the current status, so an action that makes no sense yet has no
 * button to press.
 */
function Actions({ model }: { model: UpgradeModel }) {
  const { status, progress, indeterminate } = model.state;
  // Handled before the switch because it is the one status without a bar. The switch has no
  // default branch, so a new status needs a case of its own there.
  if (status === DownLoadStatus.normal) {
    return (
      <AppButton effect="scale" testId="upgrade-start" onPress={() => void model.upgrade()} style={primaryButton}>
        <span style={{ fontSize: dp(18), fontWeight: 600 }}>{UpgradeTexts.upgrade}</span>
      </AppButton>
    );
  }
  // Shared by the three remaining statuses, which is why the last progress stays visible after a
  // failure.
  const bar = <ProgressBar progress={progress} indeterminate={indeterminate} />;
  switch (status) {
    // Offers no button, so a second transfer cannot be started from here while one is running.
    case DownLoadStatus.downloading:
      return (
        <>
          {bar}
          <p data-testid="upgrade-downloading" style={{ margin: `${dp(12)} 0 0`, color: ACCENT, fontSize: dp(14), textAlign: "center" }}>
            {UpgradeTexts.downloading}
          </p>
        </>
      );
    // The retry makes the same call as the first start; resetting the progress is left to the
    // model.
    case DownLoadStatus.failed:
      return (
        <>
          {bar}
          <StatusRow label={UpgradeTexts.failed}>
            <AppButton testId="upgrade-retry" onPress={() => void model.upgrade()} style={textButton}>
              {UpgradeTexts.retry}
            </AppButton>
          </StatusRow>
        </>
      );
    // Installing can be asked for again, for example after the system's installer was dismissed.
    // The button is dimmed while `install` is running, and it has no press handler when the
    // builder passes none.
    case DownLoadStatus.dowloaded:
      return (
        <>
          {bar}
          <StatusRow label={UpgradeTexts.done}>
            <IndicatorTapBuilder
              onTap={() => model.install()}
              builder={(busy, onTap) => (
                <AppButton testId="upgrade-install" onPress={onTap ? () => void onTap() : undefined} style={{ ...textButton, opacity: busy ? 0.5 : 1 }}>
                  {UpgradeTexts.install}
                </AppButton>
              )}
            />
          </StatusRow>
        </>
      );
  }
}

function UpgradeDialog({ info, close, overrides }: { info: UpgradeInfo; close: (value?: boolean) => void; overrides?: Partial<UpgradeDeps> }) {
  // The scope and the app come from hooks, which must run during the render, so they are read here
  // and handed to the model's factory.
  const scope = useRestartScope();
  const app = useApp();
  const model = useModel(() => createUpgradeModel(scope, app, info, overrides));
  // The keep button does not depend on the status, so an optional update can be declined during a
  // download or after a failure too. For a mandatory one it is missing, and nothing else drawn
  // here calls `close`.
  return (
    <div
      className="upgrade-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="upgrade-title"
      data-testid="upgrade-pop-view"
      data-status={model.state.status}
      style={{ width: dp(305), borderRadius: dp(24), padding: dp(15) }}
    >
      <UpgradeLogo />
      <h2 id="upgrade-title" className="upgrade-title" style={{ fontSize: dp(22), margin: `${dp(8)} 0` }}>
        {UpgradeTexts.title}
      </h2>
      {/* The service's text, shown as text (line breaks kept, no markup). */}
      <p className="upgrade-notes" data-testid="upgrade-notes" style={{ fontSize: dp(16), margin: `0 0 ${dp(20)}` }}>
        {model.notes}
      </p>
      <Actions model={model} />
      {!model.mandatory && (
        <AppButton testId="upgrade-keep" onPress={() => close(false)} style={keepButton}>
          {UpgradeTexts.keepCurrent}
        </AppButton>
      )}
    </div>
  );
}
