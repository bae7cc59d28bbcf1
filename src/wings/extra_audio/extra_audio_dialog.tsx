/*
 * Draws the sheet that turns a pasted video link into a voice. It shows an input view until the
 * model's state holds a voice, then a result view with that voice and a confirm button. Edits,
 * paste, clear and extract all go to the model, and both views draw from its state, so the
 * components keep no copy of the text or the progress. A confirmed voice leaves through the
 * caller's callback before the sheet closes, and popping the route stops an extraction still under
 * way.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { AppButton } from "../../component/app_button";
import { AppTextArea } from "../../component/app_text_area";
import { useMaybeRoute } from "../../component/navigator/navigator_context";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { ACCENT_12, FROSTED_SHEET } from "../../component/sheet_parts";
import { VoiceCard } from "../voice_card/voice_card";
import type { VoiceCardDeps } from "../voice_card/voice_card_model";
import { createExtraAudioModel, type ExtraAudioDeps, type ExtraAudioModel } from "./extra_audio_model";

/**
 * Shared by the badge, the busy text and the filled buttons. The busy plate's background is
 * `ACCENT_12` from the sheet parts, so a change here does not reach it.
 */
const ACCENT = "#B9FC5C";

/**
 * `card` is used in two places: the result view hands it to the voice card, and the sheet's opener
 * pauses its player once the sheet has closed. A player given here must therefore be the one that
 * really plays the sample.
 */
export interface ExtraAudioDialogArgs {
  /** Called with the extracted voice on "确定使用". */
  readonly onConfirm: (voice: VoiceObj) => void;
  /** The feature's id, saved with the record. */
  readonly insId: number;
  /** The extraction's collaborators; the app's when absent (tests pass fakes). */
  readonly deps?: ExtraAudioDeps;
  /** The voice card's player and lifecycle; the shared short-sound player when absent. */
  readonly card?: VoiceCardDeps;
}

/** The link-extraction sheet; its opener, `ExtraAudioDialog`, is declared in ./sheets.tsx. */
export function ExtraAudioDialogView({ args, close }: SheetViewProps<ExtraAudioDialogArgs, void>) {
  // The wrapper drops arguments. The close button passes its click event to `close`, and without
  // this arrow that event would go on to the navigator's `close`.
  return <ExtraAudioSheet args={args} close={() => close()} />;
}

function ExtraAudioSheet({ args, close }: { args: ExtraAudioDialogArgs; close: () => void }) {
  // An absent `args.deps` arrives as undefined, which makes the factory's default parameter build
  // the app's own collaborators.
  const model = useModel(() => createExtraAudioModel(args.insId, args.deps));
  const route = useMaybeRoute();
  // Waits for the pop rather than for the unmount, because the sheet is still mounted during its
  // slide. Drawn without a route, the effect does nothing.
  useEffect(() => {
    // The sheet stays drawn while it slides away; its extraction ends when it is closed.
    void route?.popped.then(() => model.close());
  }, [route, model]);
  // A pixel count added to the bottom padding, on top of the safe area and the fixed 16, so the
  // buttons stay above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // The one switch between the two views. The model sets it after the record is saved and has no
  // step that puts it back to null, so an open sheet does not return to the input view.
  const voice = model.state.voice;

  return (
    <section
      data-testid="extra-audio-sheet"
      style={{
        ...FROSTED_SHEET,
        padding: `${dp(20)} ${dp(16)} calc(${keyboard}px + env(safe-area-inset-bottom) + ${dp(16)})`,
      }}
    >
      <div style={{ position: "relative", display: "flex", justifyContent: "center", alignItems: "center", height: dp(28) }}>
        <AppText color="#ffffff" fontSize={18}>
          通过链接提取音频
        </AppText>
        <button type="button" aria-label="关闭" data-testid="extra-audio-close" onClick={close} style={closeButton}>
          <CloseIcon />
        </button>
      </div>
      <div style={{ height: dp(20) }} />
      {voice ? (
        <ResultView
          voice={voice}
          card={args.card}
          onConfirm={() => {
            // The caller gets the voice first. If its callback throws, `close` is not reached and
            // the sheet stays open.
            args.onConfirm(voice);
            close();
          }}
        />
      ) : (
        <InputView model={model} />
      )}
    </section>
  );
}

/**
 * Also the base of the clear button, which overrides `position` with static so that `top` and
 * `right` have no effect there. A change of size alters both buttons.
 */
const closeButton: CSSProperties = {
  position: "absolute",
  right: 0,
  top: 0,
  width: dp(28),
  height: dp(28),
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
};

/**
 * The busy plate and the extract button both spread this, so swapping one for the other keeps the
 * same height and nothing below the field jumps.
 */
const bigButton: CSSProperties = {
  width: "100%",
  height: dp(52),
  borderRadius: dp(16),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
};

/**
 * The field is not locked during an extraction: the model reads the text once at the start, so
 * later edits do not change the link being processed. The field's height is 14 × 1.5 × 5 = 105
 * design units, which is five lines of text.
 */
function InputView({ model }: { model: ExtraAudioModel }) {
  // An empty text hides the clear button, dims the extract button to half opacity and leaves it
  // without a handler. The test is for exactly "", so a text of spaces alone still counts as a
  // link.
  const { text, extracting } = model.state;
  // Lets the wrapper's pointer handler tell a tap on the text area from one beside it, and blur
  // the field only for the latter.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <div
      onPointerDown={(e) => {
        // A tap outside the field takes the focus away.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div style={{ background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(16), padding: dp(14) }}>
        <div style={{ display: "flex", gap: dp(8), alignItems: "flex-start" }}>
          <LinkBadge />
          <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
            请输入独立且完整的视频链接，仅支持抖音、快手的视频链接
          </AppText>
        </div>
        <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.1)", margin: `${dp(12)} 0` }} />
        <AppTextArea
          testId="extra-audio-field"
          textAreaRef={field}
          value={text}
          placeholder="请输入视频链接地址"
          onChange={(t) => model.setText(t)}
          style={{ color: "#ffffff", fontSize: dp(14), lineHeight: 1.5, height: `calc(${dp(14)} * 1.5 * 5)` }}
        />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: dp(10) }}>
          <AppButton
            testId="extra-audio-paste"
            onPress={() => void model.paste()}
            style={{ height: dp(28), paddingInline: dp(12), borderRadius: dp(14), background: "rgba(255, 255, 255, 0.08)" }}
          >
            <AppText color="rgba(255, 255, 255, 0.8)" fontSize={12}>
              粘贴内容
            </AppText>
          </AppButton>
          {text !== "" && (
            <button
              type="button"
              aria-label="清空"
              data-testid="extra-audio-clear"
              onClick={() => model.clear()}
              style={{ ...closeButton, position: "static" }}
            >
              <DeleteIcon />
            </button>
          )}
        </div>
      </div>
      <div style={{ height: dp(20) }} />
      {extracting ? (
        <div data-testid="extra-audio-busy" style={{ ...bigButton, background: ACCENT_12 }}>
          <AppText color={ACCENT} fontSize={16}>
            正在提取音频，请不要离开...
          </AppText>
        </div>
      ) : (
        <AppButton
          testId="extra-audio-extract"
          onPress={text === "" ? undefined : () => void model.extract()}
          style={{ ...bigButton, background: ACCENT, opacity: text === "" ? 0.5 : 1 }}
        >
          <AppText color="#000000" fontSize={16} fontWeight={600}>
            提取音频
          </AppText>
        </AppButton>
      )}
    </div>
  );
}

/**
 * `minWidth: 0` lets the card shrink below its content's width inside the flex row; otherwise a
 * long name could push it past the edge.
 */
function ResultView({ voice, card, onConfirm }: { voice: VoiceObj; card: VoiceCardDeps | undefined; onConfirm: () => void }) {
  return (
    <div>
      <div
        style={{ height: dp(74), display: "flex", alignItems: "center", paddingInline: dp(14), background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(16) }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <VoiceCard voice={voice} audioSource={voice.sample} deps={card} />
        </div>
      </div>
      <div style={{ height: dp(20) }} />
      <AppButton testId="extra-audio-confirm" onPress={onConfirm} style={{ ...bigButton, background: ACCENT }}>
        <AppText color="#000000" fontSize={16} fontWeight={600}>
          确定使用
        </AppText>
      </AppButton>
    </div>
  );
}

function CloseIcon() {
  return (
    <svg
      width={dp(28)}
      height={dp(28)}
      viewBox="0 0 28 28"
      aria-hidden="true"
      fill="none"
      stroke="rgba(255, 255, 255, 0.8)"
      strokeWidth={1.8}
      strokeLinecap="round"
    >
      <path d="M9 9l10 10M19 9L9 19" />
    </svg>
  );
}

/**
 * Drawn at 20 inside the 28 button, so the tap area is larger than the picture. It is hidden from
 * assistive technology because the button's label already names the action.
 */
function DeleteIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true" fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth={1.5}>
      <circle cx={10} cy={10} r={7} />
      <path d="M7.5 7.5l5 5M12.5 7.5l-5 5" />
    </svg>
  );
}

/**
 * `flexShrink: 0` keeps the badge at its full width when the hint beside it wraps.
 */
function LinkBadge() {
  return (
    <svg
      width={dp(18)}
      height={dp(18)}
      viewBox="0 0 22 22"
      aria-hidden="true"
      fill="none"
      stroke={ACCENT}
      strokeWidth={1.8}
      strokeLinecap="round"
      style={{ flexShrink: 0 }}
    >
      <path d="M9 13l4-4M8 10.5l-2 2a3 3 0 004.2 4.2l2-2M14 11.5l2-2a3 3 0 00-4.2-4.2l-2 2" />
    </svg>
  );
}
