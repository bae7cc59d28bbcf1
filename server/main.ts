/*
 * Starts one server from command-line flags, prints its addresses and keeps it up until a signal
 * closes it. Ports are checked first, so a bad one ends the process with status 2 before anything
 * starts.
 */
import { parseArgs } from "node:util";
import { startStandInServer } from "./app";

// CLI: npm start (with --serve-app), Playwright's webServer (with --for-tests and
// --maker-port, the maker's pages on a second origin).
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "10024" },
    host: { type: "string", default: "127.0.0.1" },
    "serve-app": { type: "boolean", default: false },
    "for-tests": { type: "boolean", default: false },
    "maker-port": { type: "string" },
  },
  strict: true,
});

/**
 * Number reads the whole text: "80x" becomes NaN and is refused, where parseInt would give 80.
 * 65535 passes, 65536 does not.
 */
function portOf(flag: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`stand-in: bad --${flag} ${text}`);
    process.exit(2);
  }
  return port;
}

const running = await startStandInServer({
  port: portOf("port", values.port),
  host: values.host,
  serveApp: values["serve-app"],
  forTests: values["for-tests"],
  makerPort: values["maker-port"] === undefined ? undefined : portOf("maker-port", values["maker-port"]),
});
console.log(`Stand-in server${values["serve-app"] ? " (with the app)" : ""}: ${running.url}/`);
if (running.makerUrl) console.log(`The maker's pages: ${running.makerUrl}/pages/velmorapro/`);

/**
 * Exits with 0 even if closing rejects. Each handler runs once, so a second Ctrl+C ends a hanging
 * close.
 */
const stop = () => {
  void running.close().finally(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
