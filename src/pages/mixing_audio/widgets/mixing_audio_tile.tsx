/*
 * Draws one mixing result with its text, its actions and a player bar. The tile keeps no playback
 * state: the page's model is shared, so each question, tap and seek passes the record along to say
 * which clip is meant. Deleting is left to the parent, while copying and downloading start here.
 */
import type { ChangeEvent } from "react";
import { copyText } from "../../../services/clipboard";
import type { MixingAudioObj } from "../../../services/api/model/voice_obj";
import { log } from "../../../utils/log";
import { shownText } from "../../../utils/utf16_cut";
import { useNotifierValue } from "../../../widgets/use_model";
import { DownloadSharePopup } from "../../../wings/download_share_popup/sheets";
import type { MixingAudioPageModel } from "../mixing_audio_page_model";
import styles from "./mixing_audio.module.css";
import { CopyIcon, DownloadIcon, PauseIcon, PlayIcon, TrashIcon } from "../../../component/icons";

/** One result: its text, when it was made, copy and delete, and its player bar on the page's shared player. */
export function MixingAudioTile({ record, model, onDelete }: { record: MixingAudioObj; model: MixingAudioPageModel; onDelete: () => void }) {
  // Redrawn with the shared player's state and position.
  useNotifierValue(model, (m) => m.state.playerState);
  // The returned values are dropped on purpose: these calls only cause the redraw. Without this
  // one the slider and the time would stand still during playback.
  useNotifierValue(model, (m) => m.state.position);
  // Loading another clip concerns two tiles, the one that loses the player and the one that gains
  // it.
  useNotifierValue(model, (m) => m.state.loadedUrl);
  // The length may become known or change while the position stays the same.
  useNotifierValue(model, (m) => m.state.duration);
  const plays = model.plays(record);
  // A fraction from 0 to 1, matching the slider's bounds; 0.25 becomes "25%" for the style sheet.
  const progress = model.progressOf(record);
  // The input reports a string, so "0.25" is turned into 0.25. The model receives a fraction, not
  // seconds.
  const seek = (e: ChangeEvent<HTMLInputElement>) => model.seek(record, Number(e.target.value));
  // Copying takes the raw text, not the `shownText` form on display; a failed copy is just logged.
  return (
    <article className={styles.tile} data-testid="mix-tile" data-current={model.isCurrent(record)} data-playing={plays}>
      <p className={styles.tileText}>{shownText(record.rawContent)}</p>
      <div className={styles.tileMeta}>
        <span>{record.createTime ?? ""}</span>
        <span className={styles.faint}> • 以下内容由AI生成</span>
        <span className={styles.space} />
        <button type="button" aria-label="复制" data-testid="mix-copy" onClick={() => void copyText(record.rawContent).catch((e: unknown) => log.warn("text not copied", e))}>
          <CopyIcon />
        </button>
        <button type="button" aria-label="删除" data-testid="mix-delete" onClick={onDelete}>
          <TrashIcon />
        </button>
      </div>
      <div className={styles.player}>
        <button type="button" className={styles.play} aria-label={plays ? "暂停" : "播放"} data-testid="mix-play" onClick={() => void model.playTapped(record)}>
          {plays ? <PauseIcon /> : <PlayIcon />}
        </button>
        <input
          type="range"
          className={styles.slider}
          data-testid="mix-slider"
          min={0}
          max={1}
          step={0.001}
          value={progress}
          aria-valuetext={model.timeOf(record)}
          onChange={seek}
          style={{ "--progress": `${progress * 100}%` } as React.CSSProperties}
        />
        <span className={styles.time} data-testid="mix-time">
          {model.timeOf(record)}
        </span>
        <button type="button" className={styles.download} aria-label="下载" data-testid="mix-download" onClick={() => void DownloadSharePopup.showIfNeed(record)}>
          <DownloadIcon />
        </button>
      </div>
    </article>
  );
}
