import { dp } from "../../../component/design_size";

// The tweet page's bar lies over its steps (they scroll under it, blurred):
// each step clears it by this much at its top.

/** The bar's height (the standard toolbar's). */
const BAR_HEIGHT = 56;

/** The top safe area and the bar's height. */
export const TWEET_TOP_INSET = `calc(env(safe-area-inset-top) + ${dp(BAR_HEIGHT)})`;
