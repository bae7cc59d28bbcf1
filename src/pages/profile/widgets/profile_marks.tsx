import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

// The small marks of the user's area, drawn rather than shipped as pictures.

/** The row's arrow, after a gap. */
export function Arrow({ gap = 10, size = 16 }: { gap?: number; size?: number }): ReactNode {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: "none", marginLeft: dp(gap) }}>
      <path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke="rgba(255,255,255,0.5)" strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The copy mark of the "ID" row, 6 after its value. */
export function CopyMark(): ReactNode {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: "none", marginLeft: dp(6) }}>
      <rect x="5" y="5" width="8" height="8" rx="1.5" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth={1.2} />
      <path d="M3 10.5V4a1 1 0 0 1 1-1h6.5" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth={1.2} strokeLinecap="round" />
    </svg>
  );
}

/** The app's mark where an avatar is still loading or failed. */
export function LogoMark({ size = 32 }: { size?: number }): ReactNode {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 32 32" aria-hidden="true" data-testid="avatar-placeholder">
      <circle cx="16" cy="16" r="16" fill="#292b2c" />
      <text x="16" y="20.5" textAnchor="middle" fontSize="12" fontWeight="600" fill="#b9fc5c">AI</text>
    </svg>
  );
}

/** The default avatar of a signed-out header. */
export function DefaultAvatar({ size = 44 }: { size?: number }): ReactNode {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 44 44" aria-hidden="true" style={{ flex: "none" }}>
      <circle cx="22" cy="22" r="22" fill="#292b2c" />
      <circle cx="22" cy="17" r="7" fill="rgba(255,255,255,0.5)" />
      <path d="M9 37c2.5-7 8-10 13-10s10.5 3 13 10" fill="rgba(255,255,255,0.5)" />
    </svg>
  );
}
