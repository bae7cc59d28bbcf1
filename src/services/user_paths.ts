// The user calls' addresses, shared by the user manager and the profile's saving (which loads apart).
export const USER_PATH = "/v1/user/";
export const USER_RELATED_PATH = "/userExt/user/";
export const USER_STATUS_PATH = "/v1/user/status";
export const LOGOFF_PATH = "/v1/user/logoff";
export const UPLOAD_FILE_PATH = "/userExt/upload/file";

/** What a saved profile change says. */
export const SAVED_TEXT = "修改成功";
