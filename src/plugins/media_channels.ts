// The names of the media plug-ins' channels, apart from their wrappers: the
// entry registers lazy hosts under them without loading the wrappers.

/** The cloud vendor's video upload plug-in: calls to it. */
export const VOD_UPLOAD_CHANNEL = "vod.cloud/txvodplayer/videoUpload";
/** The plug-in's calls back to the app ("onPublishProgress", …), on the same name: one event each, { method, arguments }. */
export const VOD_UPLOAD_CALLS = VOD_UPLOAD_CHANNEL;
/** The short-video platform's open SDK. */
export const DY_OPEN_SDK_CHANNEL = "dy_open_sdk";
