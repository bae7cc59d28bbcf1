import { useEffect, useState } from "react";

/** An address the app made for a local file, let go with the view. */
export function useFileAddress(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [file]);
  return url;
}

/** A picked photo, shown by the address the app made for it. */
export function LocalPicture({ file, testId }: { file: File | undefined; testId?: string }) {
  const url = useFileAddress(file);
  return url ? <img alt="" src={url} data-testid={testId} style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : null;
}
