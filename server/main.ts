import { parseArgs } from "node:util";
import { startStandInServer } from "./app";

// CLI: npm start (with --serve-app), Playwright's webServer (with --for-tests).
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "10024" },
    host: { type: "string", default: "127.0.0.1" },
    "serve-app": { type: "boolean", default: false },
    "for-tests": { type: "boolean", default: false },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`stand-in: bad --port ${values.port}`);
  process.exit(2);
}

const running = await startStandInServer({
  port,
  host: values.host,
  serveApp: values["serve-app"],
  forTests: values["for-tests"],
});
console.log(`Stand-in server${values["serve-app"] ? " (with the app)" : ""}: ${running.url}/`);

const stop = () => {
  void running.close().finally(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
