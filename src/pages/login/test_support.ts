// Scripted carrier SDK host for the sign-in tests (only test files import this).
import { channelRegistry, type ChannelArguments } from "../../platform/channels";
import { ALI_ONE_CLICK_CHANNEL, ALI_ONE_CLICK_RESULTS } from "../../plugins/ali_one_click_sdk";
import type { IDisposable } from "../../utils/disposable";

export interface ScriptedOneClickHost extends IDisposable {
  /** Method names in call order. */
  readonly calls: string[];
  readonly initConfigs: Array<Readonly<Record<string, unknown>>>;
  readonly loginArgs: ChannelArguments[];
  /** Sends a result to the current listener (none after it was disposed). */
  emit(code: string | number, data?: string | null): void;
  count(method: string): number;
  readonly listening: boolean;
}

/**
 * A host on the SDK's channels that answers every call and reports only what
 * the test emits; `silent` is simply never emitting. `login` answers at once
 * unless `loginAnswers` is false (a host that never answers).
 */
export function scriptedOneClickHost(options: { loginAnswers?: boolean; initFails?: boolean } = {}): ScriptedOneClickHost {
  const calls: string[] = [];
  const initConfigs: Array<Readonly<Record<string, unknown>>> = [];
  const loginArgs: ChannelArguments[] = [];
  let emitter: ((event: unknown) => void) | undefined;
  const methods = channelRegistry.setMethodHandler(ALI_ONE_CLICK_CHANNEL, (method, args) => {
    calls.push(method);
    if (method === "initSdk") {
      if (options.initFails) throw new Error("carrier SDK failed to start");
      initConfigs.push(args?.["config"] as Readonly<Record<string, unknown>>);
    }
    if (method === "login") {
      loginArgs.push(args);
      if (options.loginAnswers === false) return new Promise(() => {});
    }
    return null;
  });
  const events = channelRegistry.setEventSource(ALI_ONE_CLICK_RESULTS, (emit) => {
    emitter = emit;
    return () => {
      if (emitter === emit) emitter = undefined;
    };
  });
  return {
    calls,
    initConfigs,
    loginArgs,
    emit(code, data) {
      emitter?.(data === undefined ? { code } : { code, data });
    },
    count: (method) => calls.filter((c) => c === method).length,
    get listening() {
      return emitter !== undefined;
    },
    dispose() {
      methods.dispose();
      events.dispose();
    },
  };
}
