/*
 * Turns a gallery choice into a drawing's input picture, draws such a picture, and supplies the
 * label button and icons the drawing views put together. A picture's kind decides its path: an
 * address goes straight to the cached network image, while a file first needs an object URL, which
 * one effect makes and gives back. The button and icons only draw; taps belong to whatever wraps
 * them.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { Picture } from "../../component/picture";
import { PlaceholderPicture } from "../../component/placeholder_picture";
import { Gallery } from "../../platform/gallery";
import { ImageKit } from "../../services/media/image_kit";
import { AppText } from "../../widgets/app_text";
import type { DrawPicture } from "./draw_picture";

/** One picture from the gallery as a file, or none (cancelled, refused: the kit has shown why). */
export async function pickPicture(): Promise<DrawPicture | undefined> {
  // The two steps run in order, and a missing asset skips the second. No file from either step
  // gives undefined, so a caller has one empty case to handle.
  const asset = await ImageKit.pickOneImage("pickImage");
  const file = asset && (await Gallery.instance.fileOf(asset));
  return file ? { kind: "file", file } : undefined;
}

/** A drawing's input picture: a picked file by the object URL made here, an address through the picture cache; covering its box unless told to fit inside. */
export function DrawPictureView({ picture, testId, style, fit = "cover" }: { picture: DrawPicture | undefined; testId?: string; style?: CSSProperties; fit?: "cover" | "contain" }) {
  // An address picture leaves this undefined, so the effect below makes no object URL for it.
  const file = picture?.kind === "file" ? picture.file : undefined;
  const [local, setLocal] = useState<string>();
  // The URL is made after the render that brings the file, so the placeholder shows for that first
  // pass. The effect depends on the file itself: a new wrapper object around the same file keeps
  // the URL.
  useEffect(() => {
    if (!file) return;
    const url = URL.createObjectURL(file);
    setLocal(url);
    // Runs when the file changes or the view goes away. Without the revoke the browser would keep
    // the file's data reachable for the page's life; clearing the state keeps a revoked URL from
    // being drawn.
    return () => {
      URL.revokeObjectURL(url);
      setLocal(undefined);
    };
  }, [file]);
  const box: CSSProperties = { position: "relative", display: "block", width: "100%", height: "100%", overflow: "hidden", ...style };
  // This early return has to stay below the hooks: a picture may change from file to address
  // between renders, and React needs the same hooks in the same order each time.
  if (picture?.kind === "address") return <GlobalCachedNetworkImage testId={testId} imageUrl={picture.url} fit={fit} width="100%" height="100%" style={style} />;
  return (
    <span data-testid={testId} data-state={local ? "loaded" : "none"} style={box}>
      {local ? <Picture src={local} fit={fit} /> : <PlaceholderPicture />}
    </span>
  );
}

/** A small dark label button: an icon when given, then the text. */
export function DrawBtn({ text, icon, height = 30, radius = 8, testId }: { text: string; icon?: ReactNode; height?: number; radius?: number; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: dp(4),
        height: dp(height),
        padding: `0 ${dp(10)}`,
        borderRadius: dp(radius),
        background: "rgba(255, 255, 255, 0.08)",
      }}
    >
      {icon}
      <AppText color="rgba(255, 255, 255, 0.8)" fontSize={12}>
        {text}
      </AppText>
    </span>
  );
}

/**
 * A label makes the icon an image with a name for screen readers; without one it is hidden from
 * them, as fits an icon beside its own text.
 */
const icon = (size: number, body: ReactNode, label?: string) => (
  <svg width={dp(size)} height={dp(size)} viewBox="0 0 24 24" aria-hidden={label ? undefined : true} aria-label={label} role={label ? "img" : undefined}>
    {body}
  </svg>
);

/**
 * Lines take the surrounding text colour. An icon that needs a fixed colour sets `stroke` after
 * spreading this, since the later attribute wins.
 */
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * Shapes are drawn in a 24 by 24 square and scaled by the viewBox, so another size needs no new
 * path.
 */
export const DrawIcons = {
  send: (size = 28) => icon(size, <><circle cx="12" cy="12" r="12" fill="#B9FC5C" /><path d="M7 12h10M13 8l4 4-4 4" {...stroke} stroke="#000000" /></>, "发送"),
  add: (size = 24) => icon(size, <path d="M12 5v14M5 12h14" {...stroke} />, "添加图片"),
  setting: (size = 16) => icon(size, <><path d="M4 7h10M18 7h2M4 17h4M12 17h8" {...stroke} /><circle cx="16" cy="7" r="2" {...stroke} /><circle cx="10" cy="17" r="2" {...stroke} /></>),
  close: (size = 18) => icon(size, <><circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.5)" /><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroke} stroke="#ffffff" /></>, "关闭"),
  edit: (size = 14) => icon(size, <path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" {...stroke} />),
  retry: (size = 14) => icon(size, <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" {...stroke} />),
  delete: (size = 14) => icon(size, <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" {...stroke} />),
  clock: (size = 14) => icon(size, <><circle cx="12" cy="12" r="9" {...stroke} /><path d="M12 7v5l3 2" {...stroke} /></>),
  warn: (size = 24) => icon(size, <><path d="M12 3l10 18H2z" {...stroke} /><path d="M12 10v5M12 18v.5" {...stroke} /></>),
  play: (size = 32) => icon(size, <><circle cx="12" cy="12" r="12" fill="rgba(0,0,0,0.45)" /><path d="M10 8l6 4-6 4z" fill="#ffffff" /></>, "播放"),
  replace: (size = 14) => icon(size, <path d="M4 8h13l-3-3M20 16H7l3 3" {...stroke} />),
};
