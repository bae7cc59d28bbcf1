/*
 * Draws the sheet that asks for a phone number and, when the model wants one, an SMS code. The
 * view keeps no form state: typed text goes to the model and comes back through `model.state`, and
 * the model calls `close` with the answer once the user confirms or refuses. BindPhoneSheetView
 * only fits the sheet host's props to BindPhoneSheet, which creates the model. The code button
 * reads the count-down from that same model and swaps itself for the remaining seconds while it
 * runs.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppTextField } from "../../component/app_text_field";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { AppLoadingIndicator } from "../../component/status_view/status_view";
import { Sketch } from "../../flavor/sketch";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { BindPhoneTexts, CODE_MAX_LENGTH, createBindPhoneModel, PHONE_MAX_LENGTH, type BindPhoneModel, type BindPhoneOverrides } from "./bind_phone_model";
import "./bind_phone.css";

/** The phone-binding sheet; its opener, `BindPhone`, is declared in ./sheets.tsx. */
export function BindPhoneSheetView({ args: { overrides }, close }: SheetViewProps<{ readonly overrides?: BindPhoneOverrides }, boolean>) {
  return <BindPhoneSheet close={(result) => close(result)} overrides={overrides} />;
}

/**
 * Height and corner radius are repeated in CodeButton, which sits beside the code field; change
 * them together or the two no longer line up.
 */
const fieldBox: CSSProperties = {
  height: dp(48),
  borderRadius: dp(12),
  background: "rgba(255, 255, 255, 0.06)",
  border: "0.5px solid rgba(255, 255, 255, 0.1)",
  paddingInline: dp(16),
};

const fieldText: CSSProperties = {
  color: "#ffffff",
  fontSize: dp(14),
  fontWeight: 500,
};

/**
 * `overrides` replaces parts the model works with, such as the API, the toast and the decision to
 * ask for a code; the sheet's tests pass their fakes this way.
 */
export function BindPhoneSheet({ close, overrides }: { close: (result: boolean) => void; overrides?: BindPhoneOverrides }) {
  const scope = useRestartScope();
  // The model receives `close` itself, so it decides when the sheet ends. The buttons below only
  // report taps and never close the sheet on their own.
  const model = useModel(() => createBindPhoneModel(scope, close, overrides));
  const { showCode, phone, code, codeFocusRequests, submitting } = model.state;
  const codeField = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // The request is a counter and not a flag, so a later request changes the value again and
    // reruns the effect even though an earlier one was already served. At 0, as on opening,
    // nothing is focused. The ref is null while no code field is drawn, hence the `?.`.
    if (codeFocusRequests > 0) codeField.current?.focus();
  }, [codeFocusRequests]);

  // The keyboard's inset becomes the bottom margin and lifts the whole panel above the keyboard.
  // The agree button loses its handler while `submitting` is set, so a second tap does nothing.
  // The spacer at the end takes the larger of the device's safe area and `dp(24)`: if those come
  // to 34px and 24px, it is 34px high.
  return (
    <section className="bind-phone-panel" data-testid="bind-phone-sheet" style={{ marginBottom: keyboard }}>
      <div style={{ height: dp(20) }} />
      <AppText color="#ffffff" fontSize={15} fontWeight={500} textAlign="center">
        {BindPhoneTexts.title}
      </AppText>
      <div style={{ height: dp(16) }} />
      <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} height={1.4}>
        {BindPhoneTexts.explanation}
      </AppText>
      <div style={{ height: dp(20) }} />
      <AppTextField
        testId="bind-phone-phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        maxLength={PHONE_MAX_LENGTH}
        placeholder={BindPhoneTexts.phoneHint}
        value={phone}
        onChange={(text) => model.setPhone(text)}
        boxStyle={fieldBox}
        inputStyle={fieldText}
        inputClassName="bind-phone-input"
      />
      {showCode && (
        <>
          <div style={{ height: dp(8) }} />
          <div style={{ display: "flex", alignItems: "center" }}>
            <AppTextField
              testId="bind-phone-code"
              inputRef={codeField}
              numeric
              autoComplete="one-time-code"
              maxLength={CODE_MAX_LENGTH}
              placeholder={BindPhoneTexts.codeHint}
              value={code}
              onChange={(text) => model.setCode(text)}
              style={{ flex: 1, minWidth: 0 }}
              boxStyle={fieldBox}
              inputStyle={fieldText}
              inputClassName="bind-phone-input"
            />
            <div style={{ width: dp(8) }} />
            <CodeButton model={model} />
          </div>
          <div style={{ height: dp(12) }} />
        </>
      )}
      <div style={{ height: dp(20) }} />
      <div style={{ display: "flex" }}>
        <AppButton
          testId="bind-phone-refuse"
          onPress={() => model.refuse()}
          style={{
            width: dp(80),
            height: dp(52),
            borderRadius: dp(16),
            background: "rgba(255, 255, 255, 0.16)",
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppText color="rgba(255, 255, 255, 0.8)" fontSize={16} fontWeight={600}>
            {BindPhoneTexts.refuse}
          </AppText>
        </AppButton>
        <div style={{ width: dp(12) }} />
        <AppButton
          testId="bind-phone-agree"
          onPress={submitting ? undefined : () => void model.confirm()}
          style={{
            flex: 1,
            height: dp(52),
            borderRadius: dp(16),
            background: Sketch.accent,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {submitting ? (
            <AppLoadingIndicator color="#000000" />
          ) : (
            <AppText color="#000000" fontSize={16} fontWeight={600}>
              {BindPhoneTexts.agree}
            </AppText>
          )}
        </AppButton>
      </div>
      <div style={{ height: `max(env(safe-area-inset-bottom), ${dp(24)})` }} />
    </section>
  );
}

/**
 * Both forms of the button share `area`, so the code field beside it keeps its width when they
 * swap. `border-box` matters here: the send button has a 1px border and the count-down has none,
 * yet both measure `dp(85)` across.
 */
function CodeButton({ model }: { model: BindPhoneModel }) {
  const countdown = useNotifierValue(model, (m) => m.state.countdown);
  const area: CSSProperties = {
    boxSizing: "border-box",
    width: dp(85),
    height: dp(48),
    borderRadius: dp(12),
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  // The values 59 down to 1 are drawn as text that cannot be tapped. At 0 the button is back, so
  // "0s" does not appear.
  if (countdown >= 1) {
    return (
      <div style={area} data-testid="bind-phone-countdown">
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
          {`${countdown}s`}
        </AppText>
      </div>
    );
  }
  // The view does not tell a first send from a resend: the model chooses the request and supplies
  // the matching label. It also ignores a tap made while a code is still on its way, so no check
  // is needed here.
  return (
    <AppButton
      testId="bind-phone-send-code"
      onPress={() => void model.sendCode()}
      style={{ ...area, background: "rgba(185, 252, 92, 0.08)", border: "1px solid rgba(185, 252, 92, 0.12)" }}
    >
      <AppText color={Sketch.accent} fontSize={13}>
        {model.codeButtonText}
      </AppText>
    </AppButton>
  );
}
