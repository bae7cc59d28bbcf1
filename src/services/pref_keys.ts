/** Preference keys of the application core, in one place. */
export const PrefKeys = {
  jwtToken: "jwt.token",
  server: "server",
  userLite: "user.lite",
  envUdid: "env.udid",
  envOaid: "env.oaid",
  envDeviceId: "env.device_Id",
  envIdfa: "env.idfa",
  settingsLocale: "settings.locle",
  firstTimeOpenApp: "key.settings.first.time.open.app",
  agreeVideoProtocol: "test.settings.agree_video_protcol",
  commitAppReview: "key.settings.commit.app.review",
  aiPicStyleId: "key.settings.aipic.styleid",
  showPerformanceOverlay: "test.settings.show_performance_overlay",
  showTestShortcut: "test.settings.show_test_shortcut",
  reportCacheEvents: "report_cache_events",
  noticeCacheState: "notice_cache_state",
  cacheInspireName: "cache_inspire_name",
  needShowVideo2hdBottomSheet: "need_show_video2hd_bottom_sheet",
  showInterestSettingStatus: "showInterestSettingStatus",
} as const;

/**
 * The union of the stored strings, not of the property names: "jwt.token" belongs to it,
 * "jwtToken" does not. It rests on the `as const` above, without which the values would widen to
 * `string` and any text would pass as a key.
 */
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
