/** Texts the media kits show. */
export const MediaKitTexts = Object.freeze({
  photosPermissionTitle: "开启照片和视频权限",
  photosPermission: "你还没有开启照片和视频权限，开启后即可上传照片或视频",
  openStorage: "请前往设置开启存储权限",
  checkStorage: "请前往设置检查存储权限是否开启",
  saved: "保存成功",
  videoTooLong: "最多支持3分钟的视频，请重新选择视频",
  badAddress: "地址无效",
  saveFailed: "保存失败",
});
