import type { CSSProperties, ReactNode } from "react";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";

/** A photo the user picked (a File the app holds), shown by the object URL the view made. */
export function LocalPhoto({ file, testId, style }: { file: File; testId?: string; style?: CSSProperties }): ReactNode {
  const url = usePictureUrl(file);
  return url ? <img alt="" src={url} data-testid={testId} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", ...style }} /> : null;
}
