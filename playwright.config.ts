import { defineConfig, devices } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { CHROMIUM_ARGS, findChromium } from "./scripts/find_chromium.mjs";

// One stand-in server (serving the built app) per run, on a free port chosen
// here so parallel runs on one machine do not collide; it serves the maker's
// pages on a second port too (another origin, as the maker's hosts are).
const freePort = () => execFileSync("node", ["scripts/free_port.mjs"]).toString();
const port = process.env.E2E_PORT ?? (process.env.E2E_PORT = freePort());
let makerPort = process.env.E2E_MAKER_PORT;
while (makerPort === undefined || makerPort === port) makerPort = freePort();
process.env.E2E_MAKER_PORT = makerPort;
const baseURL = `http://127.0.0.1:${port}`;

// The microphone and camera tests get a fake device playing a committed tone
// (and Chromium's fake camera); the other tests keep a browser without one.
const TONE = fileURLToPath(new URL("./e2e/fixtures/tone_1khz_16k.wav", import.meta.url));
const MICROPHONE_ARGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${TONE}`];

// A returning user: consent to the agreements was given on an earlier start,
// so "/" goes straight to the shell. The start-up tests open a fresh profile.
// The first-run interest sheet was dealt with then too; its own tests open a fresh profile.
const CONSENTED = {
  cookies: [],
  origins: [
    {
      origin: baseURL,
      localStorage: [
        { name: "pref.key.settings.first.time.open.app", value: "false" },
        { name: "pref.showInterestSettingStatus", value: "false" },
      ],
    },
  ],
};

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "list" : "list",
  // CI runs on a shared machine that can be several times slower than a
  // workstation: waits there get more room (a passing test is not slowed).
  timeout: process.env.CI ? 60_000 : 30_000,
  expect: { timeout: process.env.CI ? 15_000 : 5_000 },
  use: {
    baseURL,
    ...devices["Pixel 7"],
    storageState: CONSENTED,
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
    trace: "off",
  },
  projects: [
    { name: "chromium", testIgnore: /(microphone|_camera|audio_playback|scene_players|make_music)\.spec\.ts$/ },
    {
      name: "microphone",
      testMatch: /microphone\.spec\.ts$/,
      use: { launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...MICROPHONE_ARGS] } },
    },
    // The camera specs (…_camera.spec.ts): Chromium's fake camera beside the fake microphone's tone, so a video has sound.
    {
      name: "camera",
      testMatch: /_camera\.spec\.ts$/,
      use: { launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...MICROPHONE_ARGS] } },
    },
    // Playback starts without a tap, as a phone's media app may (the songs, the scene players' narration).
    {
      name: "audio",
      testMatch: /(audio_playback|scene_players|make_music)\.spec\.ts$/,
      use: { launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] } },
    },
  ],
  webServer: {
    command: `npx tsx server/main.ts --serve-app --for-tests --port ${port} --maker-port ${makerPort}`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
    timeout: 60_000,
  },
});
