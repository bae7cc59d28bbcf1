/** Channel name of the vendor analytics SDK plug-in, agreed with its host side. */
export const BYTEDANCE_ANALYTICS_CHANNEL = "bytedance_analytics";
