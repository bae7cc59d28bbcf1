import type { TestProject } from "vitest/node";
import { startStandInServer } from "./app";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the stand-in server started for this test run ("http://127.0.0.1:<port>"). */
    standInUrl: string;
  }
}

// One stand-in for the whole run, on a free port. Test files share it, so each
// keeps to its own users (and udids for scripted replies) instead of resetting.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = await startStandInServer({ port: 0, forTests: true, log: () => {} });
  project.provide("standInUrl", running.url);
  process.env.STAND_IN_URL = running.url;
  return () => running.close();
}
