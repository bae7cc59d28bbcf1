/*
 * Lays out the header's photo slots from the model's state and turns taps into picks. Two slots
 * appear only when the template's uploadNum is exactly 2; any other number, or no template, gives
 * one slot bound to the first image. Each slot shows either the upload prompt or the picked
 * picture, and both call the same pick function, so swapping a photo takes the same path as
 * choosing it. The one piece of local state is the object address made for a shown file.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { SwapIcon, UploadIcon } from "../../../component/icons";
import type { AiImageProvider } from "../ai_image_provider";

// The photo slots of the effect page's header: one, or two side by side for a
// template of exactly two photos. They hold nothing of their own.

const FROSTED: CSSProperties = {
  borderRadius: dp(20),
  background: "rgba(28, 30, 30, 0.7)",
  border: `${dp(0.5)} solid rgba(255, 255, 255, 0.35)`,
  boxSizing: "border-box",
  overflow: "hidden",
  position: "relative",
};

/** The object address of a file the app holds, revoked when the slot lets it go. */
function useFileAddress(file: File | undefined): string | undefined {
  // Undefined on the first render with a file, because the address is made in the effect; Picture
  // leaves out its img until then.
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    // The setter returns undefined, so this return gives React no cleanup to run.
    if (!file) return setAddress(undefined);
    const url = URL.createObjectURL(file);
    setAddress(url);
    // An object address keeps its file's data reachable until it is revoked. React runs this
    // before the effect for another file as well as on unmount, so each address made here is
    // matched by one revoke.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

export function UploadImage({ model }: { model: AiImageProvider }): ReactNode {
  // Read straight from the model with no subscription here, so the parent has to render this
  // component again when the model changes.
  const { template, firstImage, secondImage } = model.state;
  const pickFirst = () => void model.pickFirstImage();
  const pickSecond = () => void model.pickSecondImage();
  if (template?.uploadNum === 2) {
    return (
      <div data-testid="ai-image-upload" data-slots="2" style={{ display: "flex", gap: dp(5), padding: `${dp(16)} ${dp(10)} ${dp(56)}`, height: "100%", boxSizing: "border-box" }}>
        <ImageItem file={firstImage} onPick={pickFirst} slot={1} />
        <ImageItem file={secondImage} onPick={pickSecond} slot={2} />
      </div>
    );
  }
  // The faint card is placed before the slot and so lies behind it, tilted by 10 degrees about the
  // middle of its bottom edge.
  return (
    <div data-testid="ai-image-upload" data-slots="1" style={{ padding: `${dp(16)} 0 ${dp(56)}`, height: "100%", boxSizing: "border-box", display: "flex", justifyContent: "center" }}>
      <div style={{ position: "relative", height: "100%", maxHeight: dp(233), aspectRatio: "175 / 233" }}>
        <div style={{ position: "absolute", inset: 0, borderRadius: dp(20), background: "rgba(255, 255, 255, 0.08)", transform: "rotate(-10deg)", transformOrigin: "bottom center" }} />
        <div style={{ position: "absolute", inset: 0 }}>{nonEmpty(firstImage) ? <Picture file={firstImage!} onSwap={pickFirst} slot={1} /> : <Upload onPick={pickFirst} slot={1} />}</div>
      </div>
    </div>
  );
}

function ImageItem({ file, onPick, slot }: { file: File | undefined; onPick: () => void; slot: number }): ReactNode {
  // An equal flex share with minWidth 0 keeps both slots the same width whatever they hold; the
  // inner box then takes its 175 to 233 shape.
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center", alignItems: "center" }}>
      <div style={{ position: "relative", maxWidth: "100%", maxHeight: "100%", height: "100%", aspectRatio: "175 / 233" }}>
        {nonEmpty(file) ? <Picture file={file!} onSwap={onPick} slot={slot} /> : <Upload onPick={onPick} slot={slot} />}
      </div>
    </div>
  );
}

/** The empty slot: icon and text scale with the slot's height (H ÷ 233). */
function Upload({ onPick, slot }: { onPick: () => void; slot: number }): ReactNode {
  // The size container makes 100cqh the height inside this slot: at 233 px the icon is 40 px and
  // the text 14 px, at half that height 20 and 7. Such a container ignores its content when sized,
  // so the explicit width and height are needed.
  return (
    <AppButton testId={`ai-image-pick-${slot}`} onPress={onPick} style={{ ...FROSTED, width: "100%", height: "100%", backdropFilter: "blur(40px)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", containerType: "size" }}>
      <UploadIcon size="calc(100cqh * 40 / 233)" color="rgba(255, 255, 255, 0.6)" />
      <span style={{ marginTop: dp(4), color: "rgba(255, 255, 255, 0.5)", fontSize: "calc(100cqh * 14 / 233)", fontWeight: 500, lineHeight: 22 / 14 }}>上传图片</span>
    </AppButton>
  );
}

/** A filled slot: the picture fitted inside, and its swap button picks again. */
function Picture({ file, onSwap, slot }: { file: File; onSwap: () => void; slot: number }): ReactNode {
  const address = useFileAddress(file);
  return (
    <div data-testid={`ai-image-picked-${slot}`} style={{ ...FROSTED, width: "100%", height: "100%", backdropFilter: "blur(20px)", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {address && <img src={address} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", borderRadius: dp(20) }} />}
      <AppButton
        testId={`ai-image-swap-${slot}`}
        onPress={onSwap}
        style={{ position: "absolute", right: dp(8), bottom: dp(8), width: dp(36), height: dp(36), borderRadius: "50%", background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center", justifyContent: "center", color: "#ffffff", fontSize: dp(16) }}
      >
        <SwapIcon size={dp(20)} color="#ffffff" />
      </AppButton>
    </div>
  );
}

/**
 * A file of zero bytes counts as an empty slot. The callers' "!" rests on this check, because a
 * plain boolean result does not narrow the type.
 */
const nonEmpty = (file: File | undefined): boolean => file !== undefined && file.size > 0;
