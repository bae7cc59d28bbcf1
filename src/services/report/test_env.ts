/*
 * Builds process-wide state for tests. One helper resets the shared environment, configures it
 * with a fixed device, in-memory preferences and files, and a seeded random source, then runs its
 * two init steps in order. The other builds a flavour on chosen hosts and makes it the current
 * one. Neither undoes its work, so what a test sets stays in place until something replaces it.
 */
import { Environment } from "../../environment";
import { resolveBuildSettings } from "../../flavor/build_defaults";
import { Flavor } from "../../flavor/flavor";
import { buildFlavor } from "../../flavor/flavor_config";
import { serve } from "../../platform/channels";
import type { DeviceInfoSource } from "../../platform/device_info";
import { MemoryFileSystem } from "../../platform/file_system";
import { MemoryBackend, type PrefValue } from "../../platform/preferences_store";
import { oaidChannel } from "../../plugins/oaid_plugin";
import { seededRandom } from "../../utils/random";

// Test support: a started environment on a fake device, and the flavour.

export const TEST_DEVICE = { model: "Phone 7", userAgent: "Mozilla/5.0 (Linux; Android 13; zh_CN; phone7 Build/TQ3A)" } as const;

function fakeDevice(): DeviceInfoSource {
  return {
    packageInfo: () => Promise.resolve({ version: "2.3.4" }),
    // No sdkInt is given here, so sdkLevel in tracker_client.ts falls back to 0 and the tracker
    // header OSV becomes "0", whatever osRelease says.
    androidInfo: () => Promise.resolve({ osRelease: "13", brand: "acme", buildId: "TQ3A", model: TEST_DEVICE.model, product: "phone7" }),
    wifiName: () => Promise.resolve("office-wifi"),
    localeName: () => "zh_CN",
  };
}

/** A new process whose device identity is known (consent given), on these preferences. */
export async function startTestEnvironment(options: { udid: string; oaid?: string; prefs?: Record<string, PrefValue> }): Promise<Environment> {
  // Served before the init steps, so a handler is in place if they ask for the oaid; a test that
  // names none gets null.
  serve(oaidChannel, { register: () => null, getOaid: () => options.oaid ?? null });
  Environment.resetForTests();
  Environment.instance.configure({
    // The spread comes last, so an "env.udid" inside prefs would win over options.udid.
    preferencesBackend: () => new MemoryBackend({ "env.udid": options.udid, ...options.prefs }),
    deviceInfo: fakeDevice(),
    fileSystem: new MemoryFileSystem(),
    random: seededRandom(1),
    settings: resolveBuildSettings({ VITE_INSTALL_CHANNEL: "huawei" }),
  });
  const env = Environment.instance;
  await env.initFirst();
  await env.syncInit();
  return env;
}

/** The build's flavour with the production hosts (and the test server) at these addresses. */
export function useTestFlavor(hosts: { prodApi: string; prodAnalysis: string; testApi?: string }): Flavor {
  const flavor = buildFlavor(
    resolveBuildSettings({
      VITE_API_URL_PROD: hosts.prodApi,
      VITE_ANALYSIS_URL_PROD: hosts.prodAnalysis,
      VITE_API_URL_TEST: hosts.testApi ?? "",
    }),
    "",
  );
  Flavor.current = flavor;
  return flavor;
}
