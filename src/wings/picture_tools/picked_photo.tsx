import type { CSSProperties, ReactNode } from "react";
import { usePictureUrl } from "../image_edit/use_picture_url";

/** A photo the app holds (a picked file), shown by the object URL made here and let go with the view. */
export function PickedPhoto({ file, style, testId }: { file: Blob | undefined; style?: CSSProperties; testId?: string }): ReactNode {
  const url = usePictureUrl(file);
  if (!url) return null;
  return <img data-testid={testId} src={url} alt="" draggable={false} style={style} />;
}
