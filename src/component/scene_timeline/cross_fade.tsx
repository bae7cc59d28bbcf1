import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { systemClock, type Clock } from "../../utils/clock";

/** How long a change of the shown view cross-fades. */
export const CROSS_FADE_MS = 300;

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` as the view `viewKey` names. A new key fades the new view
 * in over 300 ms while the old one fades out with its last look; the same key
 * updates the view in place. A layer keeps its React identity as it goes from
 * shown to leaving, so nothing is mounted twice.
 */
export function CrossFade({ viewKey, children, durationMs = CROSS_FADE_MS, clock = systemClock }: { viewKey: string; children: ReactNode; durationMs?: number; clock?: Clock }) {
  const [shownKey, setShownKey] = useState(viewKey);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  // What the shown layer drew last, for its look while it leaves.
  const lastDrawn = useRef<ReactNode>(children);
  const fadedIn = useRef(new Set<string>());

  if (shownKey !== viewKey) {
    // A change seen while rendering: the old layer joins the leaving ones before anything is committed.
    const previous: Layer = { key: shownKey, node: lastDrawn.current };
    fadedIn.current.add(viewKey);
    setShownKey(viewKey);
    setLeaving((layers) => [...layers.filter((l) => l.key !== viewKey && l.key !== previous.key), previous]);
  }

  useLayoutEffect(() => {
    lastDrawn.current = children;
  });

  useEffect(() => {
    const ids = leaving.map((layer) => clock.setTimeout(() => setLeaving((layers) => layers.filter((l) => l !== layer)), durationMs));
    return () => ids.forEach((id) => clock.clearTimeout(id));
  }, [leaving, durationMs, clock]);

  const fadeIn = fadedIn.current.has(viewKey);
  const timing = { animationDuration: `${durationMs}ms` };
  // One list, so a layer keeps its key's place among its siblings as it goes from shown to leaving.
  const layers = leaving
    .filter((layer) => layer.key !== viewKey)
    .map((layer) => (
      <div key={layer.key} className="mix-layer mix-fade-out" data-layer={layer.key} data-leaving="true" style={timing}>
        {layer.node}
      </div>
    ));
  layers.push(
    <div key={viewKey} className={fadeIn ? "mix-layer mix-fade-in" : "mix-layer"} data-layer={viewKey} style={fadeIn ? timing : undefined}>
      {children}
    </div>,
  );
  return <>{layers}</>;
}
