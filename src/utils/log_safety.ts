// What request logs may print. Logs show method, path and status; they never
// show credentials, signatures or sign-in secrets.

/** Sign-in calls: their bodies (phone numbers, codes, passwords) are never printed. */
export const SIGN_IN_PATH_PATTERNS: readonly RegExp[] = [
  /login/i, // "/v1/user/login", "/v1/user/wxlogin", "/v1/user/click-login-aliyun"
  /\/sms\//i, // "/v1/sms/getSmsCode", "/v1/sms/validateSmsCode", "/v1/sms/getRandomCode"
  /smscode/i, // "/userExt/validateSmsCode"
  /oneclick/i,
  /password/i,
];

export function isSignInPath(path: string): boolean {
  return SIGN_IN_PATH_PATTERNS.some((p) => p.test(path));
}

/**
 * Header, query and field names whose values are masked wherever a request is
 * printed: credentials, signatures and codes, and what identifies the device
 * or the user (the attribution report's query carries all of these).
 */
const SENSITIVE_NAMES = new Set([
  "authorization",
  "sign",
  "token",
  "password",
  "pwd",
  "code",
  "smscode",
  "udid",
  "android_id",
  "oaid",
  "ssid",
  "user_unique_id",
  // The live speech service's handshake headers.
  "x-api-app-key",
  "x-api-access-key",
  "x-api-resource-id",
  "x-api-connect-id",
  "x-api-app-id",
]);

/**
 * The speech services' credentials, by the keys the server names them
 * under ("/translate/getToken"). Matched as written: the app's own "APPID"
 * header is no secret.
 */
const CREDENTIAL_KEYS = new Set(["appId", "appKey", "accessKey", "resourceId", "host", "endpoint"]);

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAMES.has(name.toLowerCase()) || CREDENTIAL_KEYS.has(name);
}

export const MASK = "***";

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The address with the values of sensitive query keys masked. */
export function maskedUrl(url: string): string {
  const u = parse(url);
  if (!u) return url.split("?")[0]!;
  if (!u.search) return u.href;
  const masked = new URLSearchParams();
  for (const [k, v] of u.searchParams) masked.append(k, isSensitiveName(k) ? MASK : v);
  u.search = masked.toString();
  return u.href;
}

/** The path of an address, without origin or query. */
export function pathOf(url: string): string {
  return parse(url)?.pathname ?? url.split("?")[0]!;
}

const URL_IN_TEXT = /\bhttps?:\/\/[^\s"'<>`]+/gi;
const NAMED_VALUE = new RegExp(`\\b(${[...SENSITIVE_NAMES].join("|")})(["']?\\s*[:=]\\s*["']?)((?:Bearer\\s+)?[^\\s"'&,;}]+)`, "gi");
const CREDENTIAL_VALUE = new RegExp(`\\b(${[...CREDENTIAL_KEYS].join("|")})(["']?\\s*[:=]\\s*["']?)([^\\s"'&,;}]+)`, "g");

/**
 * A log line with every sensitive value masked: the sensitive query keys of
 * any address in it, and "name: value" or "name=value" pairs of the sensitive
 * names ("Authorization: …", "token=…").
 */
export function maskText(line: string): string {
  const masked = (_all: string, name: string, separator: string) => `${name}${separator}${MASK}`;
  return line.replace(URL_IN_TEXT, (url) => maskedUrl(url)).replace(NAMED_VALUE, masked).replace(CREDENTIAL_VALUE, masked);
}
