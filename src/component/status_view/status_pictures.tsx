// The pictures of the status views, drawn as vectors so they stay sharp at
// any density: "ic_empty" of assets/images/video and the pull arrow ("ic_error"
// and "ic_refresh" are the failed state's, in status_error.tsx).

const line = "rgba(255, 255, 255, 0.28)";
const fill = "rgba(255, 255, 255, 0.06)";

/** An open, empty tray. */
export function EmptyPicture({ size = 100 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-picture="ic_empty">
      <ellipse cx="50" cy="84" rx="30" ry="4" fill={fill} />
      <path d="M22 52 L32 30 H68 L78 52 V74 a4 4 0 0 1 -4 4 H26 a4 4 0 0 1 -4 -4 Z" fill={fill} stroke={line} strokeWidth="2" strokeLinejoin="round" />
      <path d="M22 52 H38 a12 6 0 0 0 24 0 H78" fill="none" stroke={line} strokeWidth="2" strokeLinejoin="round" />
      <path d="M44 18 L46 24 M56 18 L54 24 M50 14 V22" stroke={line} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The pull indicator's arrow, pointing up. */
export function ArrowUpIcon({ size = 18, color = "rgba(255, 255, 255, 0.7)" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
      <path d="M9 15 V3.5 M4 8.5 L9 3.5 L14 8.5" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
