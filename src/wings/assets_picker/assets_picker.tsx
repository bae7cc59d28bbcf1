import { useEffect, type CSSProperties, type ReactNode } from "react";
import placeholderSrc from "../../assets/images/inspiration/ic_placeholder.png";
import { Gallery, type AssetKind, type GalleryAsset } from "../../platform/gallery";
import { galleryPreviews } from "../../platform/gallery_previews";
import { Permissions } from "../../platform/permissions";
import { AssetsProvider } from "../../services/media/assets_provider";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import {
  ASSETS_COLUMNS,
  ASSETS_GAP,
  AssetsCellModel,
  isDimmed,
  lengthText,
  NO_ACCESS_TEXT,
  OPEN_SETTINGS_TEXT,
  CHOOSER_TEXT,
  type AssetsCellDeps,
} from "./assets_cell_model";
import { assetKey, exampleKey, type PickerMarks } from "./assets_picker_marks";

export interface AssetsPickerProps {
  /** Runs with the tapped item; its cell is busy, and takes no tap, until it settles. */
  onSelected: (asset: GalleryAsset) => Promise<unknown> | unknown;
  /** The scene's length in milliseconds: videos shorter than it are dimmed (still tappable). */
  minDuration: number | null;
  /** The clock of the list's loading minimum and of the thumbnail waits. */
  clock?: Clock;
  /** What the grid lists and the chooser offers: pictures (the default), or pictures and videos. */
  kind?: AssetKind | "all";
  /** A first cell that opens the device's file chooser, for what the gallery does not keep. */
  chooser?: boolean;
  /** The device's chooser: one item, or none when cancelled (tests give their own). */
  choose?: (kind: AssetKind | "all") => Promise<GalleryAsset | undefined>;
  /** A cell's width over its height; square when absent. */
  aspectRatio?: number;
  /** A cell of the caller's own before the chooser (a camera), in the first row. */
  leadingCell?: ReactNode;
  /** Example pictures by address, after the leading cell; a tap runs `onExample`. */
  examples?: readonly string[];
  onExample?: (url: string) => unknown;
  /** Items chosen from the device this run, after the chooser (the gallery lists only what the app saved). */
  picked?: readonly GalleryAsset[];
  /** Choice marks and the veil; none: cells carry no mark. */
  marks?: PickerMarks;
  /** The gallery list when its owner keeps it (to reload it); the picker makes its own otherwise. */
  provider?: AssetsProvider;
}

/** One item from the device through the file chooser. */
async function chooseFromDevice(kind: AssetKind | "all"): Promise<GalleryAsset | undefined> {
  const [asset] = await Gallery.instance.pick({ kind, maxSelect: 1 });
  return asset;
}

const layer: CSSProperties = { position: "absolute", inset: 0 };
const shade: CSSProperties = { ...layer, backgroundColor: "rgba(0, 0, 0, 0.6)" };

/**
 * The gallery as a grid of three columns, paged as the list scrolls, from
 * which the user picks one item. A refused photo library shows the way to
 * the settings; the next picker asks again.
 */
export function AssetsPicker(props: AssetsPickerProps) {
  const { onSelected, minDuration, clock = systemClock, kind = "image", chooser = false, choose = chooseFromDevice, aspectRatio = 1, leadingCell, examples = [], picked = [], marks, provider } = props;
  const deps: AssetsCellDeps = { previews: galleryPreviews(), clock };
  const header = chooser || leadingCell !== undefined || examples.length > 0 || picked.length > 0;
  const row: HeaderRowProps = { kind, choose: chooser ? choose : undefined, onSelected, aspectRatio, leadingCell, examples, onExample: props.onExample, picked, marks, deps, minDuration };
  const source = provider ? { model: provider } : { create: () => new AssetsProvider({ clock, kind }) };
  return (
    <RefreshPageListView<AssetsProvider>
      {...source}
      {...(header ? { sliverHeaderBuilder: () => <HeaderRow {...row} /> } : {})}
      testId="assets-picker"
      lanes={ASSETS_COLUMNS}
      gap={ASSETS_GAP}
      itemKey={(asset) => asset.id}
      itemBuilder={(asset) => <AssetsCell asset={asset} deps={deps} minDuration={minDuration} onSelected={onSelected} aspectRatio={aspectRatio} marks={marks} />}
      sliverErrorBuilder={() => <NoGalleryAccess />}
    />
  );
}

/** The cell's place in the choice (a circle at the bottom right, filled with the place when chosen) and the veil while the choice is full. */
function ChoiceMark({ marks, markKey }: { marks: PickerMarks; markKey: string }) {
  const place = useNotifierValue(marks, (m) => m.placeOf(markKey));
  const full = useNotifierValue(marks, (m) => m.full);
  return (
    <>
      {full && place === undefined && <div style={shade} data-testid="assets-cell-veil" />}
      <span
        data-testid="assets-cell-mark"
        data-place={place ?? ""}
        style={{
          position: "absolute",
          right: dp(6),
          bottom: dp(6),
          width: dp(20),
          height: dp(20),
          borderRadius: "50%",
          boxSizing: "border-box",
          border: place === undefined ? `${dp(1.5)} solid #ffffff` : "none",
          background: place === undefined ? "rgba(0, 0, 0, 0.2)" : "#B9FC5C",
          color: "#000000",
          fontSize: dp(12),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {place ?? ""}
      </span>
    </>
  );
}

/** An example picture by address: cover, with its choice mark. */
function ExampleCell({ url, onExample, aspectRatio, marks }: { url: string; onExample?: (url: string) => unknown; aspectRatio: number; marks?: PickerMarks }) {
  return (
    <div
      role="button"
      aria-label="示例图片"
      data-testid="assets-example"
      data-url={url}
      onClick={() => void onExample?.(url)}
      style={{ position: "relative", aspectRatio: String(aspectRatio), borderRadius: dp(12), overflow: "hidden", cursor: "pointer" }}
    >
      <GlobalCachedNetworkImage imageUrl={url} fit="cover" width="100%" height="100%" />
      {marks && <ChoiceMark marks={marks} markKey={exampleKey(url)} />}
    </div>
  );
}

interface AssetsCellProps {
  asset: GalleryAsset;
  deps: AssetsCellDeps;
  minDuration: number | null;
  onSelected: (asset: GalleryAsset) => Promise<unknown> | unknown;
  /** Width over height; square when absent. */
  aspectRatio?: number;
  marks?: PickerMarks;
}

/** One square cell: placeholder, thumbnail, the short-video shade, the busy shade and the length. */
export function AssetsCell({ asset, deps, minDuration, onSelected, aspectRatio = 1, marks }: AssetsCellProps) {
  const model = useModel(() => new AssetsCellModel(asset, deps), [asset]);
  useEffect(() => model.start(), [model]);
  const thumbnail = useNotifierValue(model, (m) => m.state.thumbnail);
  const duration = useNotifierValue(model, (m) => m.state.duration);
  const dimmed = isDimmed({ kind: asset.kind, duration }, minDuration);
  const length = lengthText(duration);

  const pick = async () => {
    try {
      await onSelected(asset);
    } catch (e) {
      // The caller's failure ends the busy state; it must not escape the tap.
      log.warn("assets picker: the picked item was not taken", e);
    }
  };

  return (
    <IndicatorTapBuilder
      onTap={pick}
      builder={(busy, onTap) => (
        <div
          role="button"
          aria-busy={busy}
          aria-label={asset.title}
          data-testid="assets-cell"
          data-dimmed={dimmed}
          onClick={onTap && (() => void onTap())}
          style={{ position: "relative", aspectRatio: String(aspectRatio), borderRadius: dp(12), overflow: "hidden", cursor: onTap ? "pointer" : "default" }}
        >
          <div style={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <img src={placeholderSrc} alt="" draggable={false} style={{ width: dp(42), flex: "none" }} />
          </div>
          {thumbnail && <img src={thumbnail} alt="" draggable={false} style={{ ...layer, width: "100%", height: "100%", objectFit: "cover" }} />}
          {dimmed && <div style={shade} data-testid="assets-cell-dim" />}
          {marks && <ChoiceMark marks={marks} markKey={assetKey(asset)} />}
          {busy && (
            <div style={{ ...shade, display: "flex", alignItems: "center", justifyContent: "center" }} data-testid="assets-cell-busy">
              <AppActivityIndicator />
            </div>
          )}
          {length && (
            <AppText
              testId="assets-cell-length"
              color="#ffffff"
              fontSize={13}
              fontWeight={500}
              style={{ position: "absolute", right: dp(4), bottom: dp(4), lineHeight: 1 }}
            >
              {length}
            </AppText>
          )}
        </div>
      )}
    />
  );
}

interface HeaderRowProps {
  kind: AssetKind | "all";
  /** None: no chooser cell. */
  choose: AssetsPickerProps["choose"];
  onSelected: AssetsPickerProps["onSelected"];
  aspectRatio: number;
  leadingCell: ReactNode;
  examples: readonly string[];
  onExample: AssetsPickerProps["onExample"];
  picked: readonly GalleryAsset[];
  marks: PickerMarks | undefined;
  deps: AssetsCellDeps;
  minDuration: number | null;
}

/**
 * The cells above the gallery's, in rows of the grid's columns: the caller's
 * leading cell, the examples, the chooser cell and the items chosen from
 * the device. They show whatever the gallery's list holds (empty too).
 */
function HeaderRow({ kind, choose, onSelected, aspectRatio, leadingCell, examples, onExample, picked, marks, deps, minDuration }: HeaderRowProps) {
  const pick = async () => {
    if (!choose) return;
    try {
      const asset = await choose(kind);
      if (asset) await onSelected(asset);
    } catch (e) {
      log.warn("assets picker: the chosen item was not taken", e);
    }
  };
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${ASSETS_COLUMNS}, 1fr)`, gap: dp(ASSETS_GAP), paddingBottom: dp(ASSETS_GAP) }}>
      {leadingCell}
      {examples.map((url) => (
        <ExampleCell key={url} url={url} onExample={onExample} aspectRatio={aspectRatio} marks={marks} />
      ))}
      {choose && (
      <IndicatorTapBuilder
        onTap={pick}
        builder={(busy, onTap) => (
          <div
            role="button"
            aria-busy={busy}
            aria-label={CHOOSER_TEXT}
            data-testid="assets-chooser"
            onClick={onTap && (() => void onTap())}
            style={{ position: "relative", aspectRatio: String(aspectRatio), borderRadius: dp(12), background: "rgba(255, 255, 255, 0.08)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6), cursor: onTap ? "pointer" : "default" }}
          >
            {busy ? (
              <AppActivityIndicator />
            ) : (
              <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(28), height: dp(28) }} fill="none" stroke="rgba(255, 255, 255, 0.7)" strokeWidth={1.6} strokeLinecap="round">
                <rect x={3} y={5} width={18} height={14} rx={2} />
                <path d="M12 9v6M9 12h6" />
              </svg>
            )}
            <AppText color="rgba(255, 255, 255, 0.7)" fontSize={12}>
              {CHOOSER_TEXT}
            </AppText>
          </div>
        )}
      />
      )}
      {picked.map((asset) => (
        <AssetsCell key={asset.id} asset={asset} deps={deps} minDuration={minDuration} onSelected={onSelected} aspectRatio={aspectRatio} marks={marks} />
      ))}
    </div>
  );
}

function openSettings(): void {
  // The web host has no settings page to open; nothing else changes.
  Permissions.host.openAppSettings().catch((e: unknown) => log.warn("assets picker: app settings not opened", e));
}

/** The refused photo library: only the chip acts. */
export function NoGalleryAccess() {
  return (
    <div className="rpv-fill" data-testid="assets-no-access" style={{ alignItems: "center", justifyContent: "center" }}>
      <AppText color="rgba(255, 255, 255, 0.4)" textAlign="center" style={{ whiteSpace: "pre-line" }}>
        {NO_ACCESS_TEXT}
      </AppText>
      <button
        type="button"
        data-testid="assets-open-settings"
        onClick={openSettings}
        style={{
          marginTop: dp(12),
          width: dp(75),
          height: dp(32),
          borderRadius: dp(22),
          border: "none",
          padding: 0,
          backgroundColor: "rgba(255, 255, 255, 0.1)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: dp(2),
          cursor: "pointer",
        }}
      >
        <AppText color="rgba(255, 255, 255, 0.7)" fontSize={14} fontWeight={500}>
          {OPEN_SETTINGS_TEXT}
        </AppText>
        <ArrowRight />
      </button>
    </div>
  );
}

/** "assets/images/video/ic_arrow_right.png", drawn as a vector so it stays sharp. */
function ArrowRight() {
  return (
    <svg viewBox="0 0 8 12" aria-hidden="true" style={{ width: dp(8), height: dp(12), flex: "none" }}>
      <path d="M2 1.5 6.5 6 2 10.5" fill="none" stroke="rgba(255, 255, 255, 0.7)" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
