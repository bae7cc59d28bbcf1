// Development: the stand-in server on 127.0.0.1:10024 and Vite's dev server
// with hot reload, the app pointed at the stand-in (which answers CORS).
import { spawn } from "node:child_process";

const standIn = "http://127.0.0.1:10024/";
// Vite serves the page on another origin, so every host the app calls is
// pointed at the stand-in explicitly.
const hosts = {
  VITE_API_URL_PROD: process.env.VITE_API_URL_PROD || standIn,
  VITE_API_URL_TEST: process.env.VITE_API_URL_TEST || standIn,
  VITE_API_URL_LOCAL: process.env.VITE_API_URL_LOCAL || standIn,
  VITE_ANALYSIS_URL_PROD: process.env.VITE_ANALYSIS_URL_PROD || standIn,
  VITE_UPGRADE_URL_PROD: process.env.VITE_UPGRADE_URL_PROD || `${standIn}check-version`,
  VITE_TRACKER_URL: process.env.VITE_TRACKER_URL || standIn,
  VITE_VOICE_ROOM_URL: process.env.VITE_VOICE_ROOM_URL || "ws://127.0.0.1:10024/voice-room",
  VITE_LIVE_RELAY_URL: process.env.VITE_LIVE_RELAY_URL || "ws://127.0.0.1:10024/live-relay",
  VITE_REALTIME_SPEECH_HOST: process.env.VITE_REALTIME_SPEECH_HOST || "ws://127.0.0.1:10024",
};
const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", "10024"], { stdio: "inherit" }),
  spawn("npx", ["vite"], { stdio: "inherit", env: { ...process.env, ...hosts } }),
];
const stop = () => children.forEach((c) => c.kill());
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", stop);
