import type { CSSProperties, ReactNode } from "react";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";

/** A photo the user gave (a File the app holds), shown by the object address the view makes and lets go. */
export function LocalPicture({ file, fit, testId, style }: { readonly file: File; readonly fit: "cover" | "contain"; readonly testId?: string; readonly style?: CSSProperties }): ReactNode {
  const url = usePictureUrl(file);
  if (!url) return null;
  return <img src={url} alt="" draggable={false} data-testid={testId} style={{ display: "block", width: "100%", height: "100%", objectFit: fit, ...style }} />;
}
