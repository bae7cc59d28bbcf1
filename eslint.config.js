import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layers } from "./scripts/eslint/layers.js";
import { noEnvelopeCode } from "./scripts/eslint/no_envelope_code.js";
import { fileSize } from "./scripts/eslint/file_size.js";
import { channelDefiner } from "./scripts/eslint/channel_definer.js";
import { httpOnlyClient } from "./scripts/eslint/http_only_client.js";
import { oneWaySheets } from "./scripts/eslint/one_way_sheets.js";
import { recordsOneWay } from "./scripts/eslint/records_one_way.js";
import { oneWayPrefs } from "./scripts/eslint/one_way_prefs.js";
import { oneWayImages } from "./scripts/eslint/one_way_images.js";
import { noGlyphIcons } from "./scripts/eslint/no_glyph_icons.js";
import { oneWayRoutes } from "./scripts/eslint/one_way_routes.js";
import { webAddressOnce } from "./scripts/eslint/web_address_once.js";
import { oneWayFollow } from "./scripts/eslint/one_way_follow.js";
import { oneWayJobs } from "./scripts/eslint/one_way_jobs.js";
import { oneWayImageEdit } from "./scripts/eslint/one_way_image_edit.js";
import { oneWayResultPage } from "./scripts/eslint/one_way_result_page.js";
import { oneWayTabs } from "./scripts/eslint/one_way_tabs.js";
import { oneWayCapture } from "./scripts/eslint/one_way_capture.js";
import { oneSocketRoad } from "./scripts/eslint/one_socket_road.js";
import { oneSamplePlayer } from "./scripts/eslint/one_sample_player.js";
import { noHandCounter, noHandRetry, noPromiseRace, noSetInterval } from "./scripts/eslint/timing.js";
import { moduleState } from "./scripts/eslint/module_state.js";
import { signedInOnce } from "./scripts/eslint/signed_in_once.js";
import { bindThroughHooks, kernelEmitter, modelBase } from "./scripts/eslint/one_way_models.js";

// Logic never imports React nor touches the browser: the layers below the
// views, and the models beside them (plain .ts files under src/pages,
// src/wings, src/component and the shell's src/app), run in plain Node. Only src/platform touches device APIs.
const PLAIN_LOGIC = {
  "no-restricted-imports": [
    "error",
    { patterns: [{ group: ["react", "react-dom", "react/*", "react-dom/*"], message: "Models and services do not import React." }] },
  ],
  "no-restricted-globals": [
    "error",
    ...["window", "document", "localStorage", "sessionStorage", "HTMLElement", "getComputedStyle", "requestAnimationFrame"].map((name) => ({
      name,
      message: "Only src/platform touches the browser; models and services take what they need as dependencies.",
    })),
  ],
};

const TIMING = { rules: { "no-promise-race": noPromiseRace, "no-set-interval": noSetInterval, "no-hand-counter": noHandCounter, "no-hand-retry": noHandRetry } };

// Files that talk to the stand-in's control API with fetch: tests, test support, harness pages.
const TEST_FILES = ["src/**/*.test.{ts,tsx}", "src/test_support/**", "src/**/*_test_support.ts", "src/test_setup.ts", "src/harness/**"];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "server/public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    // Small files: one idea each.
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { size: { rules: { "file-size": fileSize } } },
    rules: { "size/file-size": "error" },
  },
  {
    // The layer map (scripts/eslint/layers.js): each layer imports only from itself and below.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { layers: { rules: { layers } } },
    rules: { "layers/layers": "error" },
  },
  {
    // Success is decided once, in the service client: nothing else reads an envelope's code.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/api/**"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { velmora: { rules: { "no-envelope-code": noEnvelopeCode } } },
    rules: { "velmora/no-envelope-code": "error" },
  },
  {
    // HTTP only through httpClient and the application server only through
    // ServiceLocator: no fetch, XMLHttpRequest, axios or the locator's inner
    // calls outside src/services/api (scripts/eslint/http_only_client.js).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/api/**"],
    plugins: { http: { rules: { "only-client": httpOnlyClient } } },
    rules: { "http/only-client": "error" },
  },
  {
    files: TEST_FILES,
    ignores: ["src/services/api/**"],
    rules: { "http/only-client": ["error", { allowFetch: true }] },
  },
  {
    // Sockets and the browser's event streams open through the one road (src/services/api/socket_road.ts; scripts/eslint/one_socket_road.js).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/api/socket_road.ts"],
    plugins: { sockets: { rules: { "one-road": oneSocketRoad } } },
    rules: { "sockets/one-road": ["error", { names: ["WebSocket", "EventSource"] }] },
  },
  {
    // Previews through the one sample player; a web player of its own only in src/platform and that module (scripts/eslint/one_sample_player.js).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/services/audio/sample_player.ts"],
    plugins: { players: { rules: { "one-sample-player": oneSamplePlayer } } },
    rules: { "players/one-sample-player": "error" },
  },
  {
    // A native plug-in's channels are declared once (defineChannel) for its wrapper and its host; tests may use the raw transport.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/channels.ts", "src/platform/channel_events.ts", "**/*.test.{ts,tsx}"],
    plugins: { channels: { rules: { "channel-definer": channelDefiner } } },
    rules: { "channels/channel-definer": "error" },
  },
  {
    // A sheet or dialog is declared once, in its folder's sheets.tsx, and opened through its declared opener.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { sheets: { rules: { "one-way": oneWaySheets } } },
    rules: { "sheets/one-way": "error" },
  },
  {
    // Records only through defineRecord: decoders that read the data's shape, no codec written around a record.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/json/**", "**/*.test.{ts,tsx}", "src/test_support/**"],
    plugins: { records: { rules: { "one-way": recordsOneWay } } },
    rules: { "records/one-way": "error" },
  },
  {
    // Preferences only through prefValue; pictures from the network only through the cached image;
    // pages only through the route table's providers; an address checked once, by webAddress;
    // the end of a scrolling view followed only by FollowEnd; a row of tabs with a mark only by TabBar.
    files: ["src/**/*.{ts,tsx}"],
    plugins: {
      prefs: { rules: { "one-way": oneWayPrefs } },
      images: { rules: { "one-way": oneWayImages } },
      routes: { rules: { "one-way": oneWayRoutes } },
      addresses: { rules: { once: webAddressOnce } },
      follow: { rules: { "one-way": oneWayFollow } },
      "image-edit": { rules: { "one-way": oneWayImageEdit } },
      tabs: { rules: { "one-way": oneWayTabs } },
    },
    rules: {
      "prefs/one-way": "error",
      "images/one-way": "error",
      "routes/one-way": "error",
      "addresses/once": "error",
      "follow/one-way": "error",
      // Comparisons, crops and masks only through the image-edit wing (scripts/eslint/one_way_image_edit.js).
      "image-edit/one-way": "error",
      "tabs/one-way": "error",
    },
  },
  {
    // Icons are drawn from the one set (src/component/icons.tsx), never written as font glyphs.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { icons: { rules: { "no-glyph": noGlyphIcons } } },
    rules: { "icons/no-glyph": "error" },
  },
  {
    // A generated picture's or video's result page is the result-page frame (src/wings/result_page/):
    // the share bar, saving into the gallery and the report of a work are drawn there only.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "src/test_support/**", "src/harness/**"],
    plugins: { "result-page": { rules: { "one-way": oneWayResultPage } } },
    rules: { "result-page/one-way": "error" },
  },
  {
    // One base for models, one binding for views, one listener set (scripts/eslint/one_way_models.js).
    files: ["src/**/*.{ts,tsx}"],
    plugins: { models: { rules: { "model-base": modelBase, "bind-through-hooks": bindThroughHooks, "kernel-emitter": kernelEmitter } } },
  },
  {
    // Models only on Model, with a state snapshot; the change notifier is the kernel's and the navigator state's base.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/change_notifier.ts", "src/utils/model.ts", "src/utils/change_notifier.test.ts", "src/utils/leak_tracker.test.ts", "src/component/navigator/navigator.ts"],
    rules: { "models/model-base": "error" },
  },
  {
    // Views hear models only through useModel / useNotifierValue.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/widgets/use_notifier_value.ts"],
    rules: { "models/bind-through-hooks": "error" },
  },
  {
    // One listener set, the kernel's Emitter (the change notifier, buses and the latest-event stream are built on it); a test's fake may hold its own.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/emitter.ts", "**/*.test.{ts,tsx}"],
    rules: { "models/kernel-emitter": "error" },
  },
  {
    // A view lifts itself above the on-screen keyboard through one hook, useKeyboardInset (src/widgets).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/keyboard_inset.ts", "src/widgets/use_keyboard_inset.ts", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.name='watchKeyboardInset']", message: "Views read the keyboard's inset through useKeyboardInset (src/widgets/use_keyboard_inset.ts), the one way." },
        // The visual viewport is heard in one place, the keyboard's inset (src/platform/keyboard_inset.ts).
        {
          selector: "Identifier[name='visualViewport']",
          message: "Views read the keyboard's inset through useKeyboardInset (src/widgets/use_keyboard_inset.ts), the one way: only src/platform/keyboard_inset.ts listens to the visual viewport.",
        },
      ],
    },
  },
  {
    // The camera and the microphone open only in src/platform; pictures and videos come through the camera wing's CameraSession.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "src/test_support/**"],
    plugins: { capture: { rules: { "one-way": oneWayCapture } } },
    rules: { "capture/one-way": "error" },
  },
  {
    // "Signed in" is decided once, by the session; the rest ask it (scripts/eslint/signed_in_once.js).
    files: ["src/**/*.{ts,tsx}"],
    plugins: { session: { rules: { "signed-in-once": signedInOnce } } },
    rules: { "session/signed-in-once": "error" },
  },
  {
    // The app writes only through its one log (src/utils/log.ts), which masks secrets.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/log.ts"],
    rules: { "no-console": "error" },
  },
  {
    // Time and currency have one way each, in the kernel: a late answer is told by a TaskSlot or
    // GenerationSlot, a wait is bounded by `within`, a periodic timer is `every` (src/utils/clock.ts),
    // repeated attempts are `retry` (src/utils/retry.ts).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/clock.ts", "**/*.test.{ts,tsx}"],
    plugins: { timing: TIMING },
    rules: { "timing/no-promise-race": "error", "timing/no-set-interval": "error", "timing/no-hand-counter": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/retry.ts", "**/*.test.{ts,tsx}", "src/test_support/**", "src/harness/**"],
    plugins: { timing: TIMING },
    rules: { "timing/no-hand-retry": "error" },
  },
  {
    // A job is followed one way (scripts/eslint/one_way_jobs.js): a GenerationJob, a list's ListFollower, a PollSchedule;
    // the record pollers under them are src/services/standard's own. Tests and the harness drive them directly.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/standard/**", "**/*.test.{ts,tsx}", "src/test_support/**", "src/harness/**"],
    plugins: { jobs: { rules: { "one-way": oneWayJobs } } },
    rules: { "jobs/one-way": "error" },
  },
  {
    // Per-user and per-run state lives in the restart scope's container; the module-level holders that stay are
    // listed with their reasons (scripts/eslint/module_state_allowed.js).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "src/test_support/**", "src/harness/**", "src/test_setup.ts", "src/**/test_support.ts", "src/**/test_*.ts"],
    plugins: { state: { rules: { "module-state": moduleState } } },
    rules: { "state/module-state": "error" },
  },
  {
    files: ["src/{utils,flavor,l10n,services,providers}/**/*.ts", "src/environment.ts", "src/pages/**/*.ts", "src/component/**/*.ts", "src/wings/**/*.ts", "src/app/**/*.ts"],
    // A hook (use_*.ts) binds a model to React: it is view code, not a model.
    ignores: ["**/*.test.ts", "**/use_*.ts"],
    rules: PLAIN_LOGIC,
  },
  {
    // Pages are reached through the route table's lazy loader only; an import would tie the router to the shell and the session.
    files: ["src/app/router/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/pages/**", "*/pages/*"], message: "The router loads pages through the route table, never by import." }] },
      ],
    },
  },
  {
    // A body whose text holds a real or a long number keeps every number with its text (parseJson):
    // the stand-in reads numbers through its one reader, never by their JavaScript type.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "BinaryExpression[operator=/^[!=]==?$/]:matches([left.operator='typeof'][right.value='number'], [right.operator='typeof'][left.value='number'])",
          message: "Read a number of a request through Input (ctx.body.int, .real) or jsonInt/jsonReal (server/input.ts): a parsed body may hold kept numbers.",
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-dom"], message: "The stand-in server has no views." },
            { group: ["**/src/pages/**"], message: "The stand-in speaks the API; it imports no page of the app (shared values live in src/flavor or lower)." },
            { group: ["**/bench/**"], message: "The benchmark drives the stand-in, never the other way round: shared fixtures live in server/." },
          ],
        },
      ],
    },
  },
);
