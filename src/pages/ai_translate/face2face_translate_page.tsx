/*
 * Builds the conversation page around one page model, which is handed down to whichever layout is
 * on show. The display mode comes from a shared provider, so a change there swaps the whole layout
 * below the background while the model stays the same. In the one-screen layout the finished
 * records and the utterance in progress come from separate sources and are joined only when drawn,
 * with operation tips standing in while both are empty.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { FollowEnd } from "../../component/follow_end/follow_end";
import { ConfirmBottomSheet } from "../../component/sheets";
import { AudioUtil } from "../../services/audio/audio_util";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { useFollowEnd } from "../../widgets/use_follow_end";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { TranslateBackground } from "../../wings/translate/translate_pictures";
import { ProcessingItem, Record } from "./face2face_bubbles";
import { AppBar, FromMic, SplitBtn, ToMic, useRecords, type PageModel } from "./face2face_controls";
import { Face2FacePageModel, SWAP_QUESTION } from "./face2face_page_model";
import { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider } from "./face2face_state";
import { recordingSheet, recordingTopDialog } from "./sheets";
import { SplitScreenMode } from "./split_screen";
import styles from "./face2face.module.css";

/**
 * Face-to-face translation: two people talk through one phone, each with
 * their own microphone; every utterance joins the conversation with its
 * translation and speech. Opened with "group_id" it continues that one.
 */
export function Face2FaceTranslate({ insId, groupId }: PageProps<"/face2face_translate">): ReactNode {
  const container = useContainer();
  // Without a feature id the server offers no languages: a tap on a microphone asks for them.
  const id = insId ?? 0;
  // The model is tied to the container and the feature id. The group id is left out of this list
  // on purpose of order: it goes to start() below, so a new group restarts the same model instead
  // of building another.
  const model = useModel(
    () =>
      new Face2FacePageModel({
        container,
        insId: id,
        confirmSwap: () => ConfirmBottomSheet.show(SWAP_QUESTION),
        reportEnter: (value) => void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: value })),
        pausePlayer: () => void AudioUtil.instance.pause(),
      }),
    [container, id],
  );
  // Starting happens in an effect, after the first render, and again whenever the model or the
  // group id changes. The cleanup runs before each such restart and on unmount, so speech still
  // playing does not carry on into another conversation or past the page.
  useEffect(() => {
    model.start(groupId);
    return () => model.pausePlayer();
  }, [model, groupId]);
  useEffect(() => {
    // The first tap on a microphone opens its sheet without waiting for the sheet's code.
    void recordingSheet.preload();
    // Which of the two surfaces opens is decided at the tap, from the side and the display mode,
    // so both are loaded ahead.
    void recordingTopDialog.preload();
  }, []);
  const modes = useProvider(face2FaceTranslateDisplayModeProvider);
  const mode = useNotifierValue(modes, (m) => m.state.mode);
  return (
    <main className={styles.page} data-testid="face2face-translate-page" data-mode={mode}>
      <TranslateBackground />
      {mode === "oneScreen" ? <OneScreenMode model={model} /> : <SplitScreenMode model={model} />}
    </main>
  );
}

function OneScreenMode({ model }: { model: PageModel }): ReactNode {
  return (
    <div className={styles.oneScreen}>
      <div className={styles.statusBar} />
      <AppBar model={model} showIndicator />
      <div className={styles.panel}>
        <Records model={model} />
        <div className={styles.bottomBar}>
          <FromMic model={model} />
          <SplitBtn />
          <ToMic model={model} />
        </div>
      </div>
    </div>
  );
}

function Records({ model }: { model: PageModel }): ReactNode {
  const records = useRecords(model.insId);
  const processing = useProvider(face2FaceTranslateProcessingProvider);
  const item = useNotifierValue(processing, (p) => p.state.item);
  const pair = useProvider(face2FaceTranslateLangProvider);
  const tips = useNotifierValue(pair, (p) => p.state.from?.operationTips ?? "");
  const box = useRef<HTMLDivElement>(null);
  const follower = useModel(() => new FollowEnd());
  // An utterance in progress counts as content: with no records but an item set, the list is drawn
  // and the tips go away.
  const empty = records.length === 0 && !item;
  // Following is switched off while empty, because the tips are then rendered instead and the box
  // ref has no element. The early return below has to stay after these hooks, since React needs
  // the same hooks in the same order on every render.
  useFollowEnd(follower, box, { rows: true, durationMs: 200, enabled: !empty });
  useEffect(() => {
    if (records.length > 0) follower.scrollToEnd(200);
  }, [records, follower]);
  if (empty) {
    return (
      <div className={styles.tips} data-testid="face2face-tips">
        {tips}
      </div>
    );
  }
  // A record without an id is keyed by its position with an "i" in front, so position 3 gives "i3"
  // and cannot clash with the record whose id is 3. Type 0 sits on the left, every other type on
  // the right.
  return (
    <div className={styles.records} ref={box} data-testid="face2face-records">
      {records.map((r, i) => (
        <div key={r.id === undefined ? `i${i}` : String(r.id)} className={r.type === 0 ? styles.alignLeft : styles.alignRight}>
          <Record item={r} />
        </div>
      ))}
      <ProcessingItem isFrom={false} />
      <div className={styles.recordsFoot} />
    </div>
  );
}
