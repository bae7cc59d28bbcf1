import type { ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { ImageKit } from "../../services/media/image_kit";
import { toastPort } from "../../services/ui_ports";
import { AppText } from "../../widgets/app_text";
import { DrawPictureView } from "../draw/draw_parts";
import { DrawPicture } from "../draw/draw_picture";
import { CloseMark, UploadIcon } from "./video_icons";

export interface UploadImageProps {
  /** A picked file or an address; none for an empty tile. */
  readonly picture: DrawPicture | undefined;
  /** The new picture after a pick (and a crop), none from the remove mark. */
  readonly onChanged: (picture: DrawPicture | undefined) => void;
  readonly title: string;
  readonly subtitle?: string;
  /** A picked picture goes through the crop page first. */
  readonly crop?: boolean;
  readonly titleSize?: number;
  readonly iconSize?: number;
  /** How the picture sits in the tile: whole ("contain", the picture modes) or covering it. */
  readonly fit?: "contain" | "cover";
  readonly testId?: string;
}

/** The crop page's answer: the uploaded crop's address, else (left with Back) the picture as picked. */
function croppedOr(picked: File, answer: unknown): DrawPicture {
  return (typeof answer === "string" ? DrawPicture.fromServer(answer) : undefined) ?? DrawPicture.picked(picked);
}

/**
 * The picture tile of the AI video pages: an empty tile invites a picture,
 * a filled one shows it (whole) with a mark that removes it; a tap picks
 * one picture from the gallery, crops it when asked (a crop page left
 * without a result keeps the picture as picked) and hands it on. The tile
 * keeps nothing: the page's model holds the picture.
 */
export function UploadImage({ picture, onChanged, title, subtitle, crop = false, titleSize = 13, iconSize = 28, fit = "contain", testId = "upload-image" }: UploadImageProps): ReactNode {
  const navigator = useNavigator();
  const pick = async () => {
    try {
      const files = await ImageKit.pickImage("img2video");
      if (files.length !== 1) return;
      const file = files[0]!;
      // The crop page uploads the crop itself: its address is sent on as it stands.
      onChanged(crop ? croppedOr(file, await Providers.ImageCropPageProvider.pushByNamed(navigator, { imageFilePath: file })) : DrawPicture.picked(file));
    } catch (e) {
      toastPort.showError(e);
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-filled={picture !== undefined}
      onClick={() => void pick()}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: dp(16),
        overflow: "hidden",
        background: "rgba(255, 255, 255, 0.06)",
        backdropFilter: "blur(10px)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {picture ? (
        <>
          <DrawPictureView picture={picture} fit={fit} testId={`${testId}-picture`} />
          <button
            type="button"
            aria-label="删除图片"
            data-testid={`${testId}-remove`}
            onClick={(e) => {
              e.stopPropagation();
              onChanged(undefined);
            }}
            style={{ position: "absolute", top: dp(6), right: dp(6), padding: 0, border: 0, background: "none", cursor: "pointer" }}
          >
            <CloseMark />
          </button>
        </>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(6), padding: dp(8), textAlign: "center" }}>
          <UploadIcon size={iconSize} />
          <AppText color="#ffffff" fontSize={titleSize}>
            {title}
          </AppText>
          {subtitle !== undefined && subtitle !== "" && (
            <AppText color="rgba(255, 255, 255, 0.4)" fontSize={11} style={{ whiteSpace: "pre-line" }}>
              {subtitle}
            </AppText>
          )}
        </div>
      )}
    </div>
  );
}
