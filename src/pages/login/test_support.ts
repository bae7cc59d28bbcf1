// Scripted carrier SDK host for the sign-in tests (only test files import this).
import { serveEvents } from "../../platform/channel_events";
import { serve } from "../../platform/channels";
import { oneClickChannel, type OneClickMethods, type OneClickWireResult } from "../../plugins/ali_one_click_sdk";
import type { IDisposable } from "../../utils/disposable";

export interface ScriptedOneClickHost extends IDisposable {
  /** Method names in call order. */
  readonly calls: string[];
  readonly initConfigs: Array<Readonly<Record<string, unknown>>>;
  readonly loginArgs: Parameters<OneClickMethods["login"]>[0][];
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
  const loginArgs: Parameters<OneClickMethods["login"]>[0][] = [];
  let emitter: ((event: OneClickWireResult) => void) | undefined;
  const methods = serve(oneClickChannel, {
    initSdk: (args) => {
      calls.push("initSdk");
      if (options.initFails) throw new Error("carrier SDK failed to start");
      initConfigs.push({ ...args.config });
      return null;
    },
    login: (args) => {
      calls.push("login");
      loginArgs.push(args);
      return options.loginAnswers === false ? new Promise<null>(() => {}) : null;
    },
    quitPage: () => (calls.push("quitPage"), null),
    dispose: () => (calls.push("dispose"), null),
  });
  const events = serveEvents(oneClickChannel, (emit) => {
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
