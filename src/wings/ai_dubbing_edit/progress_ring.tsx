/*
 * Draws an SVG ring whose arc is one dash, as long as the shown share of the circumference.
 */
import "./ai_dubbing_edit.css";

/** The ring of an upload: its fraction, spinning without one while it is 0. */
export function ProgressRing({ progress }: { progress: number }) {
  const r = 18;
  // About 113.1 for r 18, so a progress of 0.5 draws a dash of about 56.5.
  const c = 2 * Math.PI * r;
  const spinning = progress <= 0;
  // A quarter arc makes the spin visible; progress above 1 draws a full ring.
  const shown = spinning ? 0.25 : Math.min(1, progress);
  return (
    <svg className={spinning ? "dbe-ring dbe-ring-spin" : "dbe-ring"} viewBox="0 0 44 44" role="progressbar" aria-valuenow={Math.round(shown * 100)} data-testid="upload-ring" data-progress={progress}>
      <circle cx={22} cy={22} r={r} fill="none" stroke="rgba(255, 255, 255, 0.15)" strokeWidth={4} />
      <circle cx={22} cy={22} r={r} fill="none" stroke="#B9FC5C" strokeWidth={4} strokeLinecap="round" strokeDasharray={`${shown * c} ${c}`} transform="rotate(-90 22 22)" />
    </svg>
  );
}

