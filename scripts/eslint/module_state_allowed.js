// The module-level holders that stay, by file and name, each with its reason.
// Per-user and per-run state lives in the restart scope's container; what is
// listed here belongs to no user and to no server choice:
// - "instance": a single instance by design (src/providers/README.md,
//   "Kept single instances", has the table);
// - "knob": configuration that tests and tools replace through `by` (as a
//   rule a `configureXxx()` whose IDisposable puts the previous value back);
// - "process": a fact of the process, the device or the document (the web
//   stand-ins of the phone's native side, code loaded once, the consent).
// An id counter (a `let` that starts at a number and is only ever increased)
// names things and holds nobody's state: the rule lets it through unlisted.

const instance = (reason) => ({ kind: "instance", reason });
/**
 * Uses `by` twice, as its own field and inside the sentence of the reason, so the two cannot drift
 * apart: `knob("setLogSink")` gives `{ kind: "knob", by: "setLogSink", reason: "configuration,
 * replaced through setLogSink" }`. The argument is plain text that nothing here resolves to a
 * function, so renaming a `configureXxx()` means changing its string in the table by hand; the
 * lint rule would not notice a stale one, since it tests only that the holder's name is present.
 * Because the reason is built from `by` alone, a holder that needs its own explanation takes one
 * of the other two helpers.
 */
const knob = (by) => ({ kind: "knob", by, reason: `configuration, replaced through ${by}` });
/**
 * Builds the same shape as `instance` and differs only in `kind`. The rule in module_state.js
 * never reads `kind`, so choosing the wrong helper changes no lint result, only what the table
 * tells its reader. The three kind strings are also written out as a union in
 * module_state_allowed.d.ts, by hand, so a fourth kind has to be added in both places.
 */
const processFact = (reason) => ({ kind: "process", reason });

/**
 * One entry object shared by reference among several files of the table (the route modules already
 * loaded, the declared ports, the sheet registry), so a change to its wording shows in every place
 * that uses it, and writing to it through one file's entry would alter the others. It has to stand
 * above the table: the table's literal is evaluated as the module loads, and reading a `const`
 * before its declaration has run throws a ReferenceError, which would stop the lint rule that
 * imports this module from loading.
 */
const loadedOnce = processFact("code loaded once, kept to be read at once afterwards: the module, not anyone's state");
/**
 * Shared in the same way by the holders that stand in for a native part, most of them under
 * src/platform and src/plugins. It fits only a holder the sentence is true of. Where a file also
 * keeps something else, that name gets a `processFact` of its own, as in file_picker.ts: `picker`
 * takes this shared entry, while `closeOpen` states its own reason.
 */
const webHost = processFact("the web build's stand-in of the phone's native side: one per page, as the device is one");

/**
 * The outer key is the file's path from the lint run's working directory, with forward slashes,
 * and must match exactly: after a move or rename the old key excuses nothing and the holders are
 * reported again. The inner key is the variable's name, or `Class.field` for a static. In
 * gallery.ts a static `current` of `Gallery` is looked up as "Gallery.current" and passes; the
 * same field in another file is reported. A file's holders belong under one key, because a
 * repeated key in an object literal silently replaces the earlier one. The rule's `allowed` option
 * replaces this table whole, without merging.
 */
export const MODULE_STATE_ALLOWED = {
  "src/environment.ts": { instance: instance("Environment.instance: the single Environment of the process") },
  "src/flavor/flavor.ts": { current: instance("Flavor.current: the build's configuration, stored once by the start-up") },
  "src/flavor/sketch.ts": { Sketch: instance("the colour palette, stored by the start-up beside the flavour") },
  "src/services/locale_manager.ts": {
    manager: instance("LocaleManager: the lazy singleton the start-up registers and loads"),
    appLocalizationsDelegate: instance("the app's own localisation delegate, handed to the shell"),
  },
  "src/services/event_bus.ts": { events: instance("EventBus: the lazy singleton the start-up registers (the token expiry)") },
  "src/services/report/report_service.ts": { queue: instance("ReportService: the app's one analytics queue, kept between runs") },
  "src/services/report/report_event.ts": {
    service: instance("ReportService's code, loaded with the first event"),
    last: instance("ReportService: the order of the events reported while its code loads"),
  },
  "src/wings/notice/notice_start.tsx": { shared: instance("NoticeManager: one shared instance, made on first use") },
  "src/services/cache/global_image_cache.ts": { globalImageCache: instance("GlobalCacheManager's picture cache, one for the process") },
  "src/services/douyin/douyin_service.ts": { instance: instance("DouyinService: one instance for the process, made on first use") },
  "src/plugins/wechat_sdk.ts": { fluwx: instance("FluwxManager: the process-wide single handle to the WeChat SDK") },
  "src/plugins/live_interpretation/live_interpretation_platform.ts": {
    "LiveInterpretationPluginPlatform.current": instance("LiveInterpretationPluginPlatform.instance: one made on first use, replaced only by a subclass through configureLiveInterpretationPlatform()"),
  },
  "src/app/router/app_router.ts": { instance: instance("AppRouter.instance: exactly one router, made on first use") },
  "src/wings/navigation/inspiration_navigate.ts": { InspirationNavigate: instance("InspirationNavigate: the feature navigation every entry opens through") },
  "src/app/shell/loading_overlay.ts": { loadingOverlay: instance("the blocking loading overlay used across the application") },
  "src/app/session/session_start.ts": { environmentReady: instance("Environment's second stage, run once per process (a server switch does not repeat it)") },
  "src/services/shared_pref.ts": { store: instance("the preferences store Environment.initFirst opens, once per process") },
  "src/services/pref_value.ts": { values: instance("prefValue: one value per preference key, so every reader hears the same changes") },
  "src/services/audio/audio_manager.ts": { "AudioManager.made": instance("AudioManager: the one song player, made on first use") },
  "src/services/audio/audio_util.ts": { "AudioUtil.made": instance("AudioUtil: the one short-sound player, made on first use") },
  "src/services/audio/record_service.ts": { "RecordService.shared": instance("RecordService: the one microphone recorder, made on first use") },
  "src/services/audio/sample_player.ts": { "SamplePlayer.made": instance("SamplePlayer: the one sample player, made on first use") },
  "src/services/media/app_review_manager.ts": { "AppReviewManager.current": instance("AppReviewManager: the one in-app review, made on first use") },
  "src/platform/background_audio/audio_service.ts": { "AudioService.running": instance("AudioService: the one background audio service of the page") },
  "src/platform/gallery.ts": { "Gallery.current": instance("Gallery.instance: the device's one gallery, made on first use (Gallery.configure replaces its parts)") },

  "src/providers/feature_config_providers.ts": { clock: knob("configureFeatureConfig") },
  "src/providers/unread_notice_provider.ts": { clock: knob("configureUnreadNotices") },
  "src/providers/ai_music_config_provider.ts": { clock: knob("configureAiMusicConfig") },
  "src/pages/inspiration/more/more_providers.ts": { settings: knob("configureMoreInspiration") },
  "src/platform/one_click_host.ts": { settings: knob("configureOneClickHost") },
  "src/platform/video/cached_video_controller.ts": { configured: knob("configureVideoControllers") },
  "src/platform/video/video_back_end.ts": { current: knob("VideoBackEnd.use") },
  "src/platform/package_installer.ts": { current: knob("PackageInstaller.configure") },
  "src/platform/orientation.ts": { current: knob("Orientation.configure") },
  "src/services/cache/image_size_cache.ts": {
    deps: knob("ImageSizeCache.configure"),
    _aspectRadio: processFact("pictures' proportions by address for the run: the pictures', not anyone's"),
  },
  "src/services/cache/global_cache_manager.ts": {
    deps: knob("GlobalCacheManager.configure"),
    instances: instance("GlobalCacheManager: one cache per key for the process, as the cache files are the device's"),
  },
  "src/services/report/analytics.ts": { deps: knob("Analytics.configure") },
  "src/services/api/model/opts.ts": { settings: knob("configureOpts") },
  "src/services/api/client_settings.ts": { settings: knob("configureServiceClient") },
  "src/services/api/socket_road.ts": { settings: knob("configureSocketRoad") },
  "src/services/api/signing_salt.ts": { configuredSalt: knob("configureSigningSalt") },
  "src/services/media/media_kit_deps.ts": { deps: knob("configureMediaKits") },
  "src/services/media_upload/video_uploads.ts": { settings: knob("configureVideoUploads") },
  "src/app/router/page_loader.ts": {
    configured: knob("configurePageLoader"),
    pagesComing: processFact("the pages of this document whose chunks are on their way"),
    quiet: processFact("the one wait, shared by all who wait, until no page of this document is on its way"),
    loadedModules: loadedOnce,
    pendingModules: processFact("the routes modules whose chunks are on their way"),
    refetched: processFact("the routes modules loaded again after a failed load, once each"),
  },
  "src/pages/web/maker_origins.ts": { configured: knob("configureMakerOrigins") },
  "src/plugins/main_app_plugin.ts": { settings: knob("configureMainAppPlugin"), stream: webHost },
  "src/utils/log.ts": { sink: knob("setLogSink") },
  "src/platform/input_tasks.ts": {
    actionsDue: processFact("the pressed controls' actions of this page still to run, which its idle work waits for"),
    pressesHeld: processFact("when the controls of this page held down were pressed: their actions may come, and its idle work waits for them a moment"),
    windowMotion: processFact("when this page last scrolled, heard by one listener on its window; long idle work waits until it is still"),
  },
  "src/utils/disposable.ts": { tracker: knob("setDisposableTracker"), paused: processFact("the depth of `untracked` calls under way") },

  "src/platform/channels.ts": { channelRegistry: webHost },
  "src/platform/file_handles.ts": { files: webHost },
  "src/platform/oaid_analytics_hosts.ts": { analyticsCalls: webHost },
  "src/platform/background_audio/sources.ts": {
    "LocalSounds.own": processFact("the object URLs this page made for local sounds, told apart from any text"),
    "LocalSounds.urls": knob("LocalSounds.configure"),
  },
  "src/services/cache/file_asset_cache_manager.ts": { fileLocks: processFact("the saves under way of the device's cache index files, one at a time") },
  "src/services/api/call_outcome.ts": { handledErrors: processFact("the failures already shown, held weakly by the error objects themselves") },
  "src/utils/function_ext.ts": { funcThrottle: processFact("the throttled calls under way, one table for the page") },
  "src/utils/port.ts": { declared: loadedOnce },
  "src/component/markdown/markdown_renderer.tsx": { warming: processFact("whether the page's engine has run the parser's code once: the compiled code's, not anyone's") },
  "src/component/navigator/define_sheet.tsx": {
    registry: loadedOnce,
    loading: processFact("the sheet views whose chunks are on their way"),
  },
  "src/component/navigator/history_sync.ts": {
    firstRouteGuards: processFact("per navigator, held weakly: gone with it"),
    mirrors: processFact("per navigator, held weakly: gone with it"),
  },
  "src/component/scene_player/scene_player_view.tsx": { identities: processFact("names of the objects drawn, held weakly by them: an id source") },
  "src/pages/home/home_model.ts": { homes: processFact("one home model per restart scope, held weakly: gone with the scope") },
  "src/platform/wechat_host.ts": { host: webHost },
  "src/platform/dy_open_sdk_host.ts": { host: webHost },
  "src/services/media_upload/vod_upload_host.ts": { host: webHost },
  "src/plugins/vod_upload.ts": { shared: webHost },
  "src/platform/permissions.ts": { host: webHost },
  "src/platform/screen_capture_host.ts": { last: webHost },
  "src/platform/file_picker.ts": { picker: webHost, closeOpen: processFact("the browser's one open file chooser") },
  "src/platform/app_lifecycle.ts": { shared: processFact("the page's one lifecycle (shown, hidden)") },
  "src/platform/text_measure.ts": { cachedContext: processFact("the browser's text measuring context, made once") },
  "src/services/consent_gate.ts": { appGate: processFact("the privacy consent is the device's: sign-out and a server switch keep it") },
  "src/services/server_store.ts": { installed: processFact("the server choice is kept in the preferences once they open, once per process") },
  "src/app/shell/app.tsx": {
    documentAddressOpened: processFact("the document's address opens its page once, whatever server is chosen later"),
    documentEntryKeyRead: processFact("the document's history entry gives its key to the first route only"),
  },
  "src/app/router/route_address.ts": { byPathMemo: processFact("the route table by path, a constant made at the first use") },
};
