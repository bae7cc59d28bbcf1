import { useEffect, useState } from "react";
import type { EventStream } from "../../utils/latest_event_stream";

/** The latest value of what the background audio publishes (`Observed`): its value now, then each one it tells. */
export function useObserved<T>(observed: { readonly value: T; readonly stream: EventStream<T> } | undefined, fallback: T): T {
  const [value, setValue] = useState<T>(() => (observed ? observed.value : fallback));
  useEffect(() => {
    if (!observed) return;
    const sub = observed.stream.listen(setValue);
    return () => sub.dispose();
  }, [observed]);
  return observed ? value : fallback;
}
