import { useEffect, useState } from "react";
import { defaultFileStores } from "../../../platform/cache_storage";
import { log } from "../../../utils/log";
import type { LocalPicture } from "./interest_records";

/** An object address of a picture file the app unpacked, released when the view goes; undefined until read or when there is none. */
export function useStoredPicture(file: LocalPicture | undefined): string | undefined {
  const [objectUrl, setObjectUrl] = useState<string>();
  const store = file?.store;
  const name = file?.name;
  useEffect(() => {
    if (store === undefined || name === undefined) return;
    let made: string | undefined;
    let gone = false;
    void defaultFileStores()
      .open(store)
      .then((s) => s.read(name))
      .then((found) => {
        if (gone || !found) return;
        made = URL.createObjectURL(found.blob);
        setObjectUrl(made);
      })
      .catch((e: unknown) => log.warn("an interest picture could not be read", e));
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
      setObjectUrl(undefined);
    };
  }, [store, name]);
  return objectUrl;
}
