/** Channel names of the carrier one-click sign-in plug-in. */
export const ALI_ONE_CLICK_CHANNEL = "ali_one_click_sdk";
export const ALI_ONE_CLICK_RESULTS = "ali_one_click_sdk/results";
