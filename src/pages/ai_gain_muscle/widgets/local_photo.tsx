import type { ReactNode } from "react";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";

/** A photo the user picked (a File the app holds), shown by the object address the view makes and lets go. */
export function LocalPhoto({ file, testId }: { readonly file: File; readonly testId?: string }): ReactNode {
  const url = usePictureUrl(file);
  if (!url) return null;
  return <img src={url} alt="" draggable={false} data-testid={testId} style={{ display: "block", maxWidth: "100%", height: "100%", objectFit: "contain" }} />;
}
