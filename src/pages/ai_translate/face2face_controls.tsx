/*
 * Supplies the controls and the record list that the face-to-face displays share: the top bar, a
 * microphone for each side, the split button and the useRecords hook. The components keep no state
 * of their own. They read the language pair, display mode and records from providers, and pass
 * actions on to the page model, the translate service or the mode notifier. The page model's insId
 * ties the bar, the recording and the records page to the same feature entry.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { useNavigator } from "../../component/navigator/navigator_context";
import { Providers } from "../../app/router/manifest";
import type { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { describeError, log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { face2FaceTranslateRecordsProvider } from "../../wings/translate/conversation";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { TransIndicator } from "../../wings/translate/trans_indicator";
import { FROM_COLOR, TO_COLOR } from "./face2face_colors";
import type { Face2FacePageModel } from "./face2face_page_model";
import { face2FaceTranslateServiceProvider } from "./face2face_providers";
import { face2FaceTranslateDisplayModeProvider } from "./face2face_state";
import styles from "./face2face.module.css";

// The controls both displays use: the bar, the two microphones, the split button.

export type PageModel = Face2FacePageModel;

/**
 * The middle box is rendered even when the indicator is hidden, so the bar keeps its three
 * children: back, middle and records link.
 */
export function AppBar({ model, showIndicator }: { model: PageModel; showIndicator: boolean }): ReactNode {
  const navigator = useNavigator();
  // Pauses the player before the records page is pushed, so that speech started here does not go
  // on playing over it.
  const openRecords = () => {
    model.pausePlayer();
    void Providers.Face2FaceTranslateRecordsPageProvider.pushByNamed(navigator, { insId: model.insId });
  };
  return (
    <div className={styles.appBar} data-testid="face2face-app-bar">
      <AppButton className={styles.back} testId="face2face-back" label="返回" onPress={() => void navigator.maybePop()}>
        <svg viewBox="0 0 24 24" aria-hidden="true" data-picture="ic_back" className={styles.backIcon}>
          <path d="M15 5 L8 12 L15 19" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </AppButton>
      <div className={styles.appBarMiddle}>{showIndicator && <TransIndicator insId={model.insId} titleWidth={90} onSwap={() => void model.swap()} testId="face2face-indicator" />}</div>
      <AppButton className={styles.recordsLink} testId="face2face-records-link" onPress={openRecords}>
        对话记录
      </AppButton>
    </div>
  );
}

/**
 * One microphone button for either side; isFrom selects the name, the colour and the test id, and
 * tells the service which side speaks.
 */
function Mic({ model, isFrom }: { model: PageModel; isFrom: boolean }): ReactNode {
  const service = useProvider(face2FaceTranslateServiceProvider);
  const pair = useProvider(face2FaceTranslateLangProvider);
  // The selector picks just this side's language name, so the label follows a swap or a new choice
  // of language. Without a language the label is empty.
  const name = useNotifierValue(pair, (p) => (isFrom ? p.state.from?.name : p.state.to?.name));
  const color = isFrom ? FROM_COLOR : TO_COLOR;
  // A press starts an utterance for this side. The handler does not wait for it, so the catch is
  // what keeps a failure from becoming an unhandled rejection; it is logged and nothing is shown
  // here.
  return (
    <AppButton className={styles.mic} style={{ backgroundColor: color }} testId={isFrom ? "face2face-from-mic" : "face2face-to-mic"} onPress={() => void service.startTranslate(model.insId, isFrom).catch((e: unknown) => log.warn(`face-to-face: the utterance failed: ${describeError(e)}`))}>
      <svg viewBox="0 0 24 24" aria-hidden="true" data-picture="microphone" className={styles.micIcon}>
        <rect x="8.5" y="3" width="7" height="12" rx="3.5" fill="#111111" />
        <path d="M5.5 11.5 A6.5 6.5 0 0 0 18.5 11.5 M12 18 V21" fill="none" stroke="#111111" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <span className={styles.micName}>{name ?? ""}</span>
    </AppButton>
  );
}

/**
 * The from side's microphone, for a display to place where it needs it.
 */
export const FromMic = ({ model }: { model: PageModel }) => <Mic model={model} isFrom />;
/**
 * The to side's counterpart, in the other accent colour.
 */
export const ToMic = ({ model }: { model: PageModel }) => <Mic model={model} isFrom={false} />;

/**
 * Switches the display mode.
 */
export function SplitBtn(): ReactNode {
  // Only the notifier is taken, not its state: the button looks the same in both modes.
  const modes = useProvider(face2FaceTranslateDisplayModeProvider);
  return (
    <AppButton className={styles.splitButton} testId="face2face-split" label="分屏" onPress={() => modes.toggle()}>
      <svg viewBox="0 0 24 24" aria-hidden="true" data-picture="split" className={styles.splitIcon}>
        <rect x="4" y="3" width="16" height="18" rx="3" fill="none" stroke="#ffffff" strokeWidth="1.8" />
        <path d="M4 12 H20" stroke="#ffffff" strokeWidth="1.8" strokeDasharray="2 2" />
      </svg>
    </AppButton>
  );
}

/** The conversation's utterances, loaded or none. */
export function useRecords(insId: number): readonly Face2FaceTranslateRecordItem[] {
  // Records are kept per insId, so another id watches another conversation list.
  const load = useProvider(face2FaceTranslateRecordsProvider(insId));
  // Loading and failure both give the empty list, so callers can map over the result but cannot
  // tell these from a conversation without utterances.
  return load.value.state === "data" ? load.value.value : EMPTY;
}

/**
 * One shared array instead of a new one at each call: the reference stays the same between
 * renders, so effects or memos that depend on the list do not rerun while it is empty. It may
 * stand below useRecords because it is read only when the hook runs, after the module has loaded.
 */
const EMPTY: readonly Face2FaceTranslateRecordItem[] = [];

