import { useState } from "react";
import { HistorySync } from "../component/navigator/history_sync";
import { useNavigator, useRoute } from "../component/navigator/navigator_context";
import type { PageEntry } from "../services/standard/job_memory";

/**
 * The calling page's history entry as its models see it: a key that is the
 * same after a reload of the page, and whether the page has gone. A job
 * keeps its record under it (`createGenerationJob(feature, usePageEntry())`).
 */
export function usePageEntry(): PageEntry {
  const navigator = useNavigator();
  const route = useRoute();
  const [entry] = useState<PageEntry>(() => ({ key: HistorySync.entryKey(navigator, route), left: () => route.isDone }));
  return entry;
}
