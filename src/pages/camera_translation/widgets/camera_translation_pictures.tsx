import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { GalleryAsset } from "../../../platform/gallery";
import { galleryPreviews } from "../../../platform/gallery_previews";

// The page's pictures, drawn as vectors under the names of the pictures
// they stand for, and the two it draws from the user's own files.

export function BackPicture(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-picture="assets/image/translate/back.png" style={{ display: "block", width: dp(24), height: dp(24) }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SnapshotPicture(): ReactNode {
  return (
    <svg viewBox="0 0 72 72" aria-hidden="true" data-picture="assets/image/translate/snapshot.png" style={{ display: "block", width: dp(72), height: dp(72) }}>
      <circle cx="36" cy="36" r="34" fill="none" stroke="#fff" strokeWidth="4" />
      <circle cx="36" cy="36" r="27" fill="#fff" />
    </svg>
  );
}

/** A picture the app holds (taken or picked), shown at once from an object address it makes and revokes with the view. */
export function LocalPicture({ picture, testId, className }: { picture: Blob; testId: string; className?: string }): ReactNode {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url ? <img data-testid={testId} className={className} src={url} alt="" draggable={false} /> : <div data-testid={testId} className={className} />;
}

const SQUARE = 40;

/** The newest gallery picture cropped to the square; empty when the gallery holds none. */
export function GallerySquare({ asset }: { asset: GalleryAsset | undefined }): ReactNode {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    if (!asset) return;
    const abort = new AbortController();
    let preview: { dispose(): void } | undefined;
    void galleryPreviews()
      .thumbnail(asset, SQUARE * 2, abort.signal)
      .then((p) => {
        if (abort.signal.aborted) return p?.dispose();
        preview = p;
        setSrc(p?.src);
      })
      .catch(() => undefined);
    return () => {
      abort.abort();
      preview?.dispose();
    };
  }, [asset]);
  return (
    <span data-testid="camera-translation-gallery-picture" data-asset={asset?.id ?? ""} style={{ display: "block", width: dp(SQUARE), height: dp(SQUARE), borderRadius: dp(6), overflow: "hidden", background: "rgba(255,255,255,0.15)" }}>
      {src && <img src={src} alt="" draggable={false} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />}
    </span>
  );
}

/**
 * The live frame the shutter was tapped on, held on screen (the preview
 * paused, which costs nothing) while the full picture is taken and encoded;
 * the taken picture is drawn over it once decoded, and the preview plays
 * again when the page is back at the camera.
 */
export function useShutterFrame(active: boolean): { readonly freeze: (area: HTMLElement | null) => void; readonly clear: () => void; readonly frozen: boolean } {
  const paused = useRef<HTMLVideoElement | null>(null);
  const [frozen, setFrozen] = useState(false);
  const clear = useCallback(() => {
    void paused.current?.play().catch(() => undefined);
    paused.current = null;
    setFrozen(false);
  }, []);
  useEffect(() => {
    if (!active) clear();
  }, [active, clear]);
  const freeze = useCallback((area: HTMLElement | null) => {
    const video = area?.querySelector("video");
    if (!video || video.videoWidth === 0) return;
    video.pause();
    paused.current = video;
    setFrozen(true);
  }, []);
  return { freeze, clear, frozen: active && frozen };
}
