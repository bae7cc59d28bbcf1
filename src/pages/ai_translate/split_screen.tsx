/*
 * Draws the conversation twice, once for each half, from the same records and the same page model.
 * Each half filters the records for its side, picks its own language's tips and places its own
 * microphone, while the divider between them carries the language indicator that asks the model
 * for a swap. Both lists scroll on their own, each with its own follower.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { FollowEnd } from "../../component/follow_end/follow_end";
import { DashedLine } from "../../component/status_view/status_view";
import type { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { useFollowEnd } from "../../widgets/use_follow_end";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { TransIndicator } from "../../wings/translate/trans_indicator";
import { ProcessingItem, Record } from "./face2face_bubbles";
import { halfRecords } from "./face2face_page_model";
import { AppBar, FromMic, SplitBtn, ToMic, useRecords, type PageModel } from "./face2face_controls";
import styles from "./face2face.module.css";

// The phone lies between the two people: the to side's half on top (its
// controls turned to the far edge), the from side's below, each list read
// by the person opposite and drawn from the divider out.

export function SplitScreenMode({ model }: { model: PageModel }): ReactNode {
  return (
    <div className={styles.split} data-testid="face2face-split-screen">
      <HalfScreen model={model} isFrom={false} />
      <div className={styles.divider}>
        <DashedLine color="rgba(255,255,255,0.25)" />
        <div className={styles.dividerPill}>
          <TransIndicator insId={model.insId} titleWidth={90} onSwap={() => void model.swap()} testId="face2face-split-indicator" />
        </div>
      </div>
      <HalfScreen model={model} isFrom />
    </div>
  );
}

/**
 * List and controls face opposite ways within a half. The from half turns its list and leaves its
 * tips and microphone as they are; the to half keeps its list upright and turns its tips and
 * microphone. A change to one orientation class therefore needs its counterpart checked in the
 * other half.
 */
function HalfScreen({ model, isFrom }: { model: PageModel; isFrom: boolean }): ReactNode {
  // The tips below depend on this filtered list, so one half can show its tips while the other
  // already has records.
  const records = halfRecords(useRecords(model.insId), isFrom);
  const pair = useProvider(face2FaceTranslateLangProvider);
  const tips = useNotifierValue(pair, (p) => (isFrom ? p.state.from : p.state.to)?.operationTips ?? "");
  return (
    <section className={isFrom ? styles.halfFrom : styles.halfTo} data-testid={isFrom ? "face2face-half-from" : "face2face-half-to"}>
      <div className={isFrom ? styles.turned : styles.upright}>
        <SplitRecords records={records} isFrom={isFrom} />
      </div>
      <div className={isFrom ? styles.shadeBottom : styles.shadeTop} aria-hidden="true" />
      {records.length === 0 && (
        <div className={`${styles.halfTips} ${isFrom ? "" : styles.turnedText}`} data-testid="face2face-half-tips">
          {tips}
        </div>
      )}
      {isFrom ? (
        <>
          <div className={styles.halfMicFrom}>
            <FromMic model={model} />
          </div>
          <div className={styles.halfSplit}>
            <SplitBtn />
          </div>
        </>
      ) : (
        <>
          <div className={`${styles.halfMicTo} ${styles.turnedText}`}>
            <ToMic model={model} />
          </div>
          <div className={styles.halfAppBar}>
            <AppBar model={model} showIndicator={false} />
          </div>
        </>
      )}
    </section>
  );
}

/** A half's list: oldest at the far edge, then newer ones, the utterance in progress next to the divider. */
function SplitRecords({ records, isFrom }: { records: readonly Face2FaceTranslateRecordItem[]; isFrom: boolean }): ReactNode {
  // Unlike the one-screen list, this box is rendered even without records, as the tips are a
  // separate element beside it. The ref therefore has an element from the first layout, and
  // following needs no enabled switch.
  const box = useRef<HTMLDivElement>(null);
  const follower = useModel(() => new FollowEnd());
  useFollowEnd(follower, box, { rows: true, durationMs: 300 });
  const count = records.length;
  // The effect depends on the count, a plain number, because the filtered list is computed again
  // on each render and a new array would set off a scroll every time. A record replaced by another
  // at the same count does not scroll from here.
  useEffect(() => {
    if (count > 0) follower.scrollToEnd(300);
  }, [count, follower]);
  return (
    <div className={styles.splitRecords} ref={box} data-testid={isFrom ? "face2face-split-records-from" : "face2face-split-records-to"}>
      {records.map((r, i) => (
        <div key={r.id === undefined ? `i${i}` : String(r.id)} className={styles.alignLeft}>
          <Record item={r} />
        </div>
      ))}
      <ProcessingItem isFrom={isFrom} />
    </div>
  );
}
