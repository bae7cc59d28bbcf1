import { AxiosError } from "axios";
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
import { PrefKeys } from "../pref_keys";
import { describeError } from "../../utils/log";
import { failureOf, markHandled, resultOfEnvelope, type CallResult } from "./call_result";
import { Entity } from "./entity";
import { ParamEncryptor } from "./param_encryptor";
import { StreamReader } from "./stream_reader";

// Test support for the service client: a started environment on a fake
// device, a flavour whose production API is the given address, and the salt.

export const TEST_VERSION = "2.3.4";
export const TEST_USER_AGENT_PARTS = { osRelease: "13", product: "phone 7", buildId: "TQ3A" } as const;

function fakeDevice(): DeviceInfoSource {
  return {
    packageInfo: () => Promise.resolve({ version: TEST_VERSION }),
    androidInfo: () => Promise.resolve({ ...TEST_USER_AGENT_PARTS, brand: "acme", model: "Phone 7" }),
    wifiName: () => Promise.resolve(undefined),
    localeName: () => "zh_CN",
  };
}

export interface ClientEnvOptions {
  /** The production (and chosen) API address. */
  apiUrl: string;
  udid: string;
  token?: string;
  salt?: string;
  prefs?: Record<string, PrefValue>;
}

/** A process after privacy consent, pointed at `apiUrl`. */
export async function startClientEnvironment(options: ClientEnvOptions): Promise<Flavor> {
  serve(oaidChannel, { register: () => null, getOaid: () => null });
  Environment.resetForTests();
  const prefs: Record<string, PrefValue> = { [PrefKeys.envUdid]: options.udid, ...options.prefs };
  if (options.token !== undefined) prefs[PrefKeys.jwtToken] = options.token;
  Environment.instance.configure({
    preferencesBackend: () => new MemoryBackend(prefs),
    deviceInfo: fakeDevice(),
    fileSystem: new MemoryFileSystem(),
    random: seededRandom(1),
    settings: resolveBuildSettings({}),
  });
  const env = Environment.instance;
  await env.initFirst();
  await env.syncInit();
  const flavor = buildFlavor(resolveBuildSettings({ VITE_API_URL_PROD: options.apiUrl }), "");
  Flavor.current = flavor;
  ParamEncryptor.configure(options.salt ?? resolveBuildSettings(process.env).VITE_SIGN_SALT);
  return flavor;
}

/** Chunks of a byte array cut at the given offsets. */
export function splitAt(bytes: Uint8Array, offsets: readonly number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let from = 0;
  for (const at of [...offsets, bytes.length]) {
    if (at > from) out.push(bytes.slice(from, at));
    from = Math.max(from, at);
  }
  return out;
}

/** A ReadableStream that yields the given chunks, then ends (or fails). */
export function streamOf(chunks: readonly Uint8Array[], options: { failWith?: unknown; hang?: boolean } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) {
        controller.enqueue(chunks[i++]!);
        return;
      }
      if (options.hang) return new Promise<void>(() => {});
      if (options.failWith !== undefined) controller.error(options.failWith);
      else controller.close();
    },
  });
}

/** A reply the test writes piece by piece, and its reader; `cancelled` once the reader stopped reading. */
export function liveStream(): { stream: ReadableStream<Uint8Array>; reader: StreamReader; push(text: string): void; close(): void; readonly state: { cancelled: boolean } } {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const state = { cancelled: false };
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (state.cancelled = true),
  });
  return { stream, reader: new StreamReader(stream), push: (text) => controller.enqueue(encoder.encode(text)), close: () => controller.close(), state };
}

/** The data of a call that must have succeeded. */
export function dataOf<T>(result: CallResult<T>): T {
  if (!result.ok) throw new Error(`expected a success, got ${describeError(result.error)}`);
  return result.data;
}

/** The error of a call that must have failed. */
export function errorOf(result: CallResult<unknown>): unknown {
  if (result.ok) throw new Error("expected a failure, got a success");
  return result.error;
}

export interface EnvelopeFields {
  code?: number;
  data?: unknown;
  msg?: string;
  errorInfo?: Record<string, unknown>;
  waitTime?: number;
}

/**
 * What the client settles a reply into, for tests that stand in for the
 * client: a code other than 0 and the sign-in codes as a call that is not
 * silent would give them (already shown by the global handling).
 */
export function resultOf<T = unknown>(reply: EnvelopeFields): CallResult<T> {
  const code = reply.code ?? 0;
  const entity = new Entity<T>(code, reply.data as T | undefined, reply.msg, reply.errorInfo, reply.waitTime);
  if (code !== 0 && ![1001, 1002, 1003].includes(code)) {
    const error = entity.toError();
    markHandled(error);
    return failureOf(error);
  }
  return resultOfEnvelope(entity, false) as CallResult<T>;
}

/** What the client settles a transport failure (or any rejection) into. */
export function failedWith(error: unknown): CallResult<never> {
  return failureOf(error);
}

/** A lost connection nothing has shown yet (a silent call, a failure outside the global handling). */
export function unshownTransportFailure(): CallResult<never> {
  return failureOf(new AxiosError("Network Error", AxiosError.ERR_NETWORK));
}

/** A lost connection the global handling has already shown (the network toast), as a call that is not silent settles it. */
export function shownTransportFailure(): CallResult<never> {
  const error = new AxiosError("Network Error", AxiosError.ERR_NETWORK);
  markHandled(error);
  return failureOf(error);
}
