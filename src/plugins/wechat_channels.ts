/** Channel names of the WeChat open SDK plug-in (calls, and the SDK's answers). */
export const WECHAT_SDK_CHANNEL = "wechat_sdk";
export const WECHAT_SDK_EVENTS = "wechat_sdk/responses";
