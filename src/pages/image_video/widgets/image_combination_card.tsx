/*
 * Shows one of two faces depending on whether the combination model holds a picture: a button that
 * asks the model to pick one, or the picture with a button that clears it. The component keeps no
 * picture of its own, so both actions go to the model and the card follows its notification. A
 * picture is either a web address or a local file, and the two take different routes to the
 * screen.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { CloseIcon } from "../../../component/icons";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNotifierValue } from "../../../widgets/use_model";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";
import type { ImageCombinationModel } from "../image_video_model";

/** The chosen picture at the card's height with its close button, or the album button. */
export function ImageCombinationCard({ combination }: { combination: ImageCombinationModel }): ReactNode {
  const picture = useNotifierValue(combination, (m) => m.picture);
  // Called on every render, ahead of the early return, because hooks must keep their order. An
  // address picture passes undefined, as only a file needs a URL made for it.
  const file = usePictureUrl(picture?.kind === "file" ? picture.file : undefined);
  const shown = picture?.kind === "address" ? picture.url : file;
  // Shared by both faces, so the card keeps its 120 unit height when a picture is picked or
  // removed.
  const box = { height: dp(120), borderRadius: dp(20), border: "0.5px solid rgba(128, 128, 128, 0.6)", background: "#17191B", display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" } as const;
  if (!picture) {
    return (
      <button type="button" data-testid="image-video-pick" onClick={() => void combination.pickImage()} style={{ ...box, width: "100%", flexDirection: "column", gap: dp(6), cursor: "pointer" }}>
        <span aria-hidden style={{ width: dp(28), height: dp(28), borderRadius: "50%", border: `2px solid #B9FC5C`, color: "#B9FC5C", lineHeight: dp(24), fontSize: dp(20) }}>
          +
        </span>
        <span style={{ color: "#B9FC5C", fontSize: dp(16), fontWeight: 500 }}>选择相册图片</span>
      </button>
    );
  }
  // While a file has no URL yet the image is left out, but the close button stays usable. The
  // inner wrapper takes the picture's width, which keeps the button on the picture's corner and
  // not the card's.
  return (
    <div data-testid="image-video-picture" data-kind={picture.kind} style={box}>
      <div style={{ position: "relative", height: "100%" }}>
        {picture.kind === "address" ? (
          <GlobalCachedNetworkImage imageUrl={picture.url} fit="contain" height="100%" />
        ) : shown ? (
          <img alt="" src={shown} style={{ height: "100%", display: "block" }} />
        ) : null}
        <button
          type="button"
          data-testid="image-video-picture-close"
          aria-label="删除图片"
          onClick={() => (combination.picture = undefined)}
          style={{ position: "absolute", top: dp(5), right: dp(5), width: dp(21), height: dp(21), borderRadius: "50%", border: "none", background: "rgba(0, 0, 0, 0.6)", color: "#FFFFFF", fontSize: dp(12), cursor: "pointer", padding: 0 }}
        >
          <CloseIcon size={dp(12)} />
        </button>
      </div>
    </div>
  );
}
