import { PREF_STORAGE_PREFIX } from "../src/platform/preferences_store";
import { PrefKeys } from "../src/services/pref_keys";

// index.html holds the home shell's first frame, drawn when the app is built
// (scripts/first_frame.ts), under the launch screen. This script, inline in
// the page's head, runs before the first paint and takes the launch screen
// away for a returning user opening "/": consent was given on an earlier
// start (the flag its session cleared), so that first paint is the shell's
// frame, not a launch picture. Anyone else (a first start, a page address)
// sees the launch screen until the app's own start-up removes it. The page
// policy allows this script by its hash (server/page_policy.ts).

/** The class on <html> that lets the shell's frame show at once. */
export const FIRST_FRAME_CLASS = "shell-first";

const FLAG_KEY = PREF_STORAGE_PREFIX + PrefKeys.firstTimeOpenApp;

/** The inline script's text; its hash is in the page policy, so keep it one fixed text. */
export const FIRST_FRAME_SCRIPT = `try{if(location.pathname==="/"&&localStorage.getItem(${JSON.stringify(FLAG_KEY)})==="false")document.documentElement.classList.add(${JSON.stringify(FIRST_FRAME_CLASS)})}catch(e){}`;
