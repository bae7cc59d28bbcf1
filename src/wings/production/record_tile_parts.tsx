import { createContext, useContext, type MouseEvent, type ReactNode } from "react";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { ImageCache } from "../../platform/image_cache";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { formatDateTime } from "../../utils/date_kit";
import { useNotifierValue } from "../../widgets/use_model";
import type { TileRecord, TileSelection } from "./editing_selection";
import { titleLine } from "./production_ratio";
import { dp } from "../../component/design_size";
import "./record_tile.css";

// The pieces every record tile draws: the column of picture, time and title,
// the running and failure overlays, the selection mark.

export type TileState = "finished" | "running" | "failed";

/** 1 finished, 0 running, anything else (absent included) failed. */
export function tileStateOf(resultStatus: number | undefined): TileState {
  return resultStatus === 1 ? "finished" : resultStatus === 0 ? "running" : "failed";
}

/** Whether the selection is editing and whether it holds this record; the tile re-renders only when one changes. */
export function useTileSelection(edit: TileSelection<never>, id: unknown): { editing: boolean; selected: boolean } {
  const editing = useNotifierValue(edit, (e) => e.editing);
  const selected = useNotifierValue(edit, (e) => e.itemSelected(id));
  return { editing, selected };
}

/** A tap while editing: deselects a selected record, else selects it. */
export function toggleSelection<R extends { readonly id?: unknown }>(edit: TileSelection<R>, record: R): void {
  if (edit.itemSelected(record.id)) edit.unSelected(record.id);
  else edit.select(record);
}

/** The title line: prefix or feature name, " | ", then the title or prompt. */
export function RecordName({ record, names }: { record: TileRecord; names: Readonly<Record<string, string>> | undefined }): ReactNode {
  return (
    <p className="record-tile-name" data-testid="production-tile-name">
      {titleLine(record, names)}
    </p>
  );
}

export function RecordTime({ record }: { record: TileRecord }): ReactNode {
  const text = record.timeText ?? (record.createTime === undefined ? "" : formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss"));
  return <p className="record-tile-time">{text}</p>;
}

export function PlayIcon({ scale = 1 }: { scale?: number }): ReactNode {
  return (
    <svg
      className="record-tile-play"
      viewBox="0 0 40 40"
      aria-hidden="true"
      style={scale === 1 ? undefined : { width: `${40 * scale}px`, height: `${40 * scale}px` }}
    >
      <circle cx="20" cy="20" r="19" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.8)" strokeWidth="1" />
      <path d="M16 13 L28 20 L16 27 Z" fill="#fff" />
    </svg>
  );
}

/** The record's picture filling the picture area. */
export function RecordPicture({ image, cache }: { image: string; cache: ImageCache | undefined }): ReactNode {
  return <GlobalCachedNetworkImage className="record-tile-image" imageUrl={image} fit="cover" cache={cache} testId="production-tile-image" />;
}

/** The blurred background of an overlay: the record's own picture darkened, else the overlay's own colours. */
function OverlayBack({ kind, image, cache }: { kind: "running" | "failed"; image: string; cache: ImageCache | undefined }): ReactNode {
  const own = image !== "";
  return (
    <div className="record-tile-overlay-back" data-kind={kind} data-own={String(own)}>
      {own ? <GlobalCachedNetworkImage imageUrl={image} fit="cover" cache={cache} style={{ width: "100%", height: "100%" }} /> : null}
    </div>
  );
}

/**
 * Whether the tile's record still ran when its status lookup stopped waiting
 * at the poller's limit; `ProductionStatusLookup` provides it.
 */
export const RecordWaitEnded = createContext(false);

/**
 * The running overlay: "生成中..." (or the caller's first line) and the
 * waiting text, shimmering; once the lookup stopped waiting, "等待时间过长，
 * 请稍后在记录中查看" in place of the first line, still.
 */
export function RecordProcessing({
  image,
  title = "生成中...",
  info,
  cache,
}: {
  /** The record's own picture, "" when it has none. */
  image: string;
  title?: string;
  info: string;
  cache?: ImageCache;
}): ReactNode {
  const waitEnded = useContext(RecordWaitEnded);
  const shimmer = waitEnded ? "" : "record-tile-shimmer ";
  return (
    <div className="record-tile-overlay" data-kind="running" data-wait-ended={waitEnded || undefined} data-testid="production-tile-processing">
      <OverlayBack kind="running" image={image} cache={cache} />
      <div className="record-tile-overlay-content">
        <span className={`${shimmer}record-tile-running-title`} data-testid="production-tile-running-title">
          {waitEnded ? POLL_LIMIT_TEXT : title}
        </span>
        <span className={`${shimmer}record-tile-running-info`} data-testid="production-tile-info">
          {info}
        </span>
      </div>
    </div>
  );
}

/** The failure overlay: "生成异常", the error text and one action. */
export function RecordFail({ image, info, action, cache }: { image: string; info: string; action: ReactNode; cache?: ImageCache }): ReactNode {
  return (
    <div className="record-tile-overlay" data-kind="failed" data-testid="production-tile-fail">
      <OverlayBack kind="failed" image={image} cache={cache} />
      <div className="record-tile-overlay-content">
        <span className="record-tile-fail-title">生成异常</span>
        <span className="record-tile-fail-info" data-testid="production-tile-info">
          {info}
        </span>
        {action}
      </div>
    </div>
  );
}

/** An overlay button's click: its own action, or, while editing, none, so the press reaches the tile (it toggles the selection). */
function overlayPress(inert: boolean, onPress: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (inert) return;
    e.stopPropagation();
    onPress();
  };
}

/** The failure overlay's retry pill; presses nothing while `inert` (the works are being edited). */
export function RetryPill({ onPress, inert = false }: { onPress: () => void; inert?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className="record-tile-retry"
      data-testid="production-tile-retry"
      onClick={overlayPress(inert, onPress)}
    >
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
        <path d="M11.5 7A4.5 4.5 0 1 1 9.6 3.3M9.6 1v2.6H7" fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
      重新生成
    </button>
  );
}

/** The failure overlay's delete icon. */
export function DeleteIconButton({ onPress, inert = false }: { onPress: () => void; inert?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className="record-tile-delete"
      data-testid="production-tile-delete"
      aria-label="删除"
      onClick={overlayPress(inert, onPress)}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <path d="M3 4h10M6.5 4V2.5h3V4M4.5 4l.7 9.5h5.6l.7-9.5" fill="none" stroke="#fff" strokeWidth="1.3" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

export interface RecordTileFrameProps {
  readonly record: TileRecord;
  readonly state: TileState;
  /** Width to height of the picture area. */
  readonly ratio: number;
  readonly editing: boolean;
  readonly selected: boolean;
  readonly names: Readonly<Record<string, string>> | undefined;
  readonly onTap: () => void;
  /** Corner radius of the picture area. */
  readonly radius?: number;
  readonly busy?: boolean;
  readonly children: ReactNode;
}

/**
 * The column of a tile: the picture area (the children), the time and the
 * title line. While editing the column takes no touches, so the overlay
 * buttons cannot be pressed, and the mark sits in the top-right corner; the
 * whole tile is one tap target.
 */
export function RecordTileFrame({ record, state, ratio, editing, selected, names, onTap, radius, busy, children }: RecordTileFrameProps): ReactNode {
  return (
    <div
      className="record-tile"
      data-testid="production-tile"
      data-record-id={String(record.id)}
      data-record-type={record.recordType}
      data-state={state}
      data-ratio={ratio.toFixed(4)}
      data-selected={editing ? String(selected) : undefined}
      data-busy={busy ? "true" : undefined}
      onClick={onTap}
    >
      <div className="record-tile-body" data-inert={editing ? "true" : undefined}>
        <div
          className="record-tile-picture"
          style={{ aspectRatio: String(ratio), borderRadius: radius === undefined ? undefined : dp(radius) }}
        >
          {children}
        </div>
        <RecordTime record={record} />
        <RecordName record={record} names={names} />
      </div>
      {editing ? <span className="record-tile-mark" data-testid="production-tile-mark" data-selected={String(selected)} /> : null}
    </div>
  );
}
