/*
 * Draws the three audio sheets of live interpretation: the input chooser, the explanation before
 * the phone's own sound, and the output chooser. The choosers read their models through providers
 * and redraw from the selected value, so a tap changes the model and never local state. The
 * explanation holds no model; its answer travels back through `close` to the input chooser's
 * `args.explain`.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { AudioInput } from "../../../plugins/audio_output_plugin";
import { useNotifierValue } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import { INPUT_ROUTE_TEXTS, InputAudioRoute, lIInputAudioRouteProvider, lIOutputAudioRouteProvider } from "../logic/live_interpretation_provider";
import { chooseInputRoute, outputName, type InputRouteArgs } from "../logic/route_choices";
import styles from "../live_interpretation.module.css";

function SheetFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * React writes `data-selected` as the text "true" or "false", so the attribute is present on both
 * kinds of option and a selector must compare its value.
 */
function Option({ label, selected, onPress, testId }: { label: string; selected: boolean; onPress: () => void; testId: string }) {
  return (
    <AppButton className={styles.option} testId={testId} onPress={onPress}>
      <span data-selected={selected} className={styles.optionText}>
        {label}
      </span>
    </AppButton>
  );
}

/**
 * A tap closes the sheet only after `chooseInputRoute` resolves to true. If the explanation is
 * dismissed, the sheet stays open with the old option marked.
 */
export function InputRoutePopupView({ args, close }: SheetViewProps<InputRouteArgs, boolean>): ReactNode {
  const input = useProvider(lIInputAudioRouteProvider);
  const route = useNotifierValue(input, (n) => n.route);
  return (
    <SheetFrame title="选择麦克风" testId="live-input-route-popup">
      {[InputAudioRoute.mic, InputAudioRoute.internal].map((option) => (
        <Option
          key={option}
          label={INPUT_ROUTE_TEXTS[option].desc}
          selected={option === route}
          testId={`live-input-route-${option}`}
          onPress={() => void chooseInputRoute(input, option, args.explain).then((chosen) => chosen && close())}
        />
      ))}
    </SheetFrame>
  );
}

/**
 * Only the accept button closes with true; a dismissal counts as a refusal, and the route stays as
 * it was.
 */
export function InernalAudioRoutePopupView({ close }: SheetViewProps<void, boolean>): ReactNode {
  return (
    <SheetFrame title="手机内部收音" testId="live-internal-route-popup">
      <div className={styles.sheetScroll}>
        <p className={styles.paragraph}>当你戴耳机、手机静音或外放，看视频、直播、听播客时建议开启此功能，通过手机内部声音进行转写翻译，可以提高准确率并为你带来更优质的体验！</p>
        <hr className={styles.divider} />
        <p className={styles.notes}>
          {"1.启用后,仅通过手机内部声音进行转写翻译,不会录制你的手机屏幕和保存任何视频。\n2.此功能不适用于线上会议、电话场景。\n3.此功能开启时,请连接耳机等其他设备进行播报输出,否则将关闭播报功能。"}
        </p>
        <AppButton className={styles.mainButton} testId="live-internal-route-accept" onPress={() => close(true)}>
          立即体验
        </AppButton>
      </div>
    </SheetFrame>
  );
}

export function OutputRoutePopupView({ close }: SheetViewProps<void, boolean>): ReactNode {
  const output = useProvider(lIOutputAudioRouteProvider);
  // While loading or after a failed query the frame shows its title and no options; `data-state`
  // tells the two apart.
  const value = useNotifierValue(output, (n) => n.state.value);
  // `change` marks the device before its first await, so the choice is already in the model when
  // the sheet closes. The switch itself is not waited for, and its rejection is swallowed here
  // because nothing else would handle it.
  const pick = (device: AudioInput) => {
    void output.change(device).catch(() => undefined);
    close();
  };
  // Selection compares name and port, and the key joins the same two, so devices sharing a name
  // but not a port remain separate options.
  return (
    <SheetFrame title="选择听同传结果的方式" testId="live-output-route-popup">
      <div className={styles.sheetScroll} data-state={value.state}>
        {value.state === "data" &&
          value.value.availableInputs.map((device, i) => (
            <Option key={`${device.name}:${device.port}`} label={outputName(device.name)} selected={device.equals(value.value.currentOutput)} testId={`live-output-${i}`} onPress={() => pick(device)} />
          ))}
      </div>
    </SheetFrame>
  );
}
