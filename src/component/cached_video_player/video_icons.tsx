// Drawn icons of the video controls and dialogs.

export function PlayIcon({ size }: { size: string }) {
  // The tip sits at y 12, half of the 24-unit box: 5.5 + 13 − 6.5.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
    </svg>
  );
}

export function PauseIcon({ size }: { size: string }) {
  // The bars mirror each other around x 12, in the same 24-unit box as the play mark, so swapping
  // the two at one size shifts nothing.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#fff" />
    </svg>
  );
}

/** The large centred play mark: a white triangle in a dimmed disc. */
export function BigPlayIcon({ size }: { size: string }) {
  // Radius 26 plus half the 1.5 stroke reaches 26.75, just inside the half box of 27, so the ring
  // is not cut.
  return (
    <svg width={size} height={size} viewBox="0 0 54 54" aria-hidden="true">
      <circle cx="27" cy="27" r="26" fill="rgba(0,0,0,0.4)" stroke="rgba(255,255,255,0.8)" strokeWidth="1.5" />
      <path d="M22 17v20l16-10z" fill="#fff" />
    </svg>
  );
}

export function CloseIcon({ size }: { size: string }) {
  // Hidden from assistive technology, so the button around it needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="14" fill="rgba(0,0,0,0.35)" />
      <path d="M9.5 9.5l9 9M18.5 9.5l-9 9" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
