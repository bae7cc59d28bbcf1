/*
 * Gives the sign-in pages their two shared colours and their small pictures, which hold no state
 * and draw from props, these colours and the current flavor. Each SVG draws in the fixed units of
 * its viewBox and is sized from outside in dp, so a new size needs no new path. The SVGs are
 * hidden from screen readers, so the control around one must carry the label, as AgreementTick
 * does for AgreeTick.
 */
import { dp } from "../../../component/design_size";
import { Flavor } from "../../../flavor/flavor";
import "./login_pictures.css";

// The sign-in pictures ("assets/image/login/…", "assets/ali_verify/phone.png",
// "assets/images/login/ic_login_wechat.png"), drawn as vectors so they stay
// sharp at any density.

export const ACCENT = "#B9FC5C";
/**
 * The marks inside LoginLogo and AgreeTick spell out this same colour themselves and do not follow
 * a change here.
 */
export const PAGE_BACKGROUND = "#111315";

/** "assets/image/login/bg.png": a green glow at the top fading into the page colour (`login_pictures.css`), behind the page. */
export function LoginBackground() {
  return <div className="login-background" aria-hidden="true" />;
}

/** "assets/image/login/login_logo.png", 192 wide. */
export function LoginLogo() {
  // Before a flavor is set the logo draws without name or label instead of reading Flavor.current.
  // The name starts at 68 of 192 units, which leaves 124 for it; the label sits on the outer div
  // because the SVG is hidden.
  return (
    <div
      data-picture="login_logo"
      aria-label={Flavor.isSet ? Flavor.current.name : undefined}
      style={{ width: dp(192), height: dp(64), display: "flex", alignItems: "center", justifyContent: "center", gap: dp(10) }}
    >
      <svg width="100%" height="100%" viewBox="0 0 192 64" aria-hidden="true">
        <rect x="8" y="8" width="48" height="48" rx="14" fill={ACCENT} />
        <path d="M20 22 L32 44 L44 22" fill="none" stroke="#111315" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
        <text x="68" y="42" fill="#ffffff" fontSize="26" fontWeight="600" fontFamily="inherit">
          {Flavor.isSet ? Flavor.current.name : ""}
        </text>
      </svg>
    </div>
  );
}

/** "assets/image/common/close_whitout_bg.png", 20 × 20. */
export function CloseIcon() {
  // The style's dp sizes win over the plain width and height attributes.
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block", width: dp(20), height: dp(20) }}>
      <path d="M4 4 L16 16 M16 4 L4 16" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "assets/ali_verify/phone.png", 20 × 20. */
export function PhoneIcon() {
  // Drawn in black, so it needs a light surface behind it.
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block", width: dp(20), height: dp(20) }}>
      <rect x="5" y="1.5" width="10" height="17" rx="2.5" fill="none" stroke="#000000" strokeWidth="1.6" />
      <path d="M8.5 15.5 H11.5" stroke="#000000" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** "assets/images/login/ic_login_wechat.png", 20 × 20, in the accent colour. */
export function WechatIcon() {
  // Later shapes paint over earlier ones: the second bubble's outline in the page colour cuts a
  // gap into the first, and the eyes look like holes. On another background they would show as
  // dark lines and dots.
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block", width: dp(20), height: dp(20) }}>
      <ellipse cx="8" cy="8.5" rx="6.5" ry="5.5" fill={ACCENT} />
      <ellipse cx="13" cy="12.5" rx="5.5" ry="4.5" fill={ACCENT} stroke={PAGE_BACKGROUND} strokeWidth="1" />
      <circle cx="6" cy="7.5" r="0.9" fill={PAGE_BACKGROUND} />
      <circle cx="10" cy="7.5" r="0.9" fill={PAGE_BACKGROUND} />
    </svg>
  );
}

/** The agreement tick, 14 × 14: a filled round tick when set, an empty ring otherwise. */
export function AgreeTick({ checked, tint = ACCENT }: { checked: boolean; tint?: string }) {
  // The ring's radius of 6.4 plus half its 1.2 stroke makes 7, the radius of the filled disc, so
  // the picture keeps its size when ticked. The tint colours only the disc; the mark on it stays
  // dark.
  return (
    <svg
      viewBox="0 0 14 14"
      aria-hidden="true"
      data-picture={checked ? "checked" : "unchecked"}
      style={{ display: "block", flex: "none", width: dp(14), height: dp(14) }}
    >
      {checked ? (
        <>
          <circle cx="7" cy="7" r="7" fill={tint} />
          <path d="M3.8 7.2 L6 9.3 L10.2 4.9" fill="none" stroke="#111315" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="7" cy="7" r="6.4" fill="none" stroke="rgba(255, 255, 255, 0.5)" strokeWidth="1.2" />
      )}
    </svg>
  );
}
