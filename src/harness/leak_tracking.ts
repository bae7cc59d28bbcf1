import { LeakTracker } from "../utils/leak_tracker";

// With "?leaks=1" the harness counts the stores and models left undisposed
// (held weakly, so the count itself keeps nothing alive). Imported first by
// the harness entry, so it sees everything the start-up makes.
declare global {
  interface Window {
    __leaks?: { undisposed(): number; byName(): Record<string, number> };
  }
}

if (new URLSearchParams(window.location.search).get("leaks") === "1") {
  const tracker = new LeakTracker({ weak: true });
  tracker.install();
  window.__leaks = {
    undisposed: () => tracker.undisposed.length,
    byName: () => {
      const counts: Record<string, number> = {};
      for (const leak of tracker.undisposed) counts[leak.name] = (counts[leak.name] ?? 0) + 1;
      return counts;
    },
  };
}
