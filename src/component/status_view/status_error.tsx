import { AppLocalizationsZh } from "../../l10n/app_localizations_zh";
import { localeManager } from "../../services/locale_manager";
import "./status_view.css";

// The failed state on its own: the first screen shows it (a page whose chunk
// failed to load) and needs none of the other status views.

const line = "rgba(255, 255, 255, 0.28)";
const fill = "rgba(255, 255, 255, 0.06)";
const WHITE = "#ffffff";

// The texts of the current language; the Chinese ones until the start-up has loaded them.
const startupTexts = new AppLocalizationsZh();
function texts() {
  return localeManager().localizations ?? startupTexts;
}

/** A cloud with a warning mark. */
export function ErrorPicture({ size = 100 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-picture="ic_error">
      <ellipse cx="50" cy="84" rx="30" ry="4" fill={fill} />
      <path
        d="M30 70 a14 14 0 0 1 -2 -27.8 a20 20 0 0 1 38.6 -5 a15 15 0 0 1 3.4 32.8 Z"
        fill={fill}
        stroke={line}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M50 40 V54" stroke={line} strokeWidth="3" strokeLinecap="round" />
      <circle cx="50" cy="61" r="2" fill={line} />
    </svg>
  );
}

/** A circular arrow. */
export function RefreshIcon({ size = 14, color = "#ffffff" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true" data-picture="ic_refresh">
      <path d="M11.6 5.2 A5 5 0 1 0 12 8" fill="none" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <path d="M12.2 1.8 V5.4 H8.6" fill="none" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The failed state with a refresh button; without a retry the button is disabled. */
export function StatusError({ retry, textColor = WHITE }: { retry?: () => void; textColor?: string }) {
  return (
    <div className="status-view" data-testid="status-error">
      <ErrorPicture />
      <span className="status-error-gap1" />
      <span className="status-error-text" style={{ color: textColor }}>
        网络错误
      </span>
      <span className="status-error-gap2" />
      <button type="button" className="status-error-button" disabled={!retry} onClick={retry} data-testid="status-error-retry">
        <RefreshIcon />
        <span className="status-error-button-gap" />
        <span>{texts().refresh}</span>
      </button>
    </div>
  );
}
