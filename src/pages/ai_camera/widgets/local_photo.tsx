import { useEffect, useState, type CSSProperties } from "react";

/** A photo the app holds (taken or picked), shown by an object URL it makes and revokes with the view. */
export function LocalPhoto({ photo, style, testId }: { photo: Blob; style?: CSSProperties; testId?: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const made = URL.createObjectURL(photo);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  if (!url) return <div data-testid={testId} style={style} />;
  return <img data-testid={testId} src={url} alt="" draggable={false} style={style} />;
}
