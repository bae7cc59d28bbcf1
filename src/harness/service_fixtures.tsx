/*
 * Publishes a set of async scenarios on the window once the environment has started, each making
 * real requests through the service client and returning plain data. While mounted, the component
 * installs a toast port that appends to a module-wide list, which some scenarios copy into their
 * results. That list is shared between calls, so scenarios that report toasts should run one after
 * another.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Environment } from "../environment";
import { ParamEncryptor } from "../services/api/param_encryptor";
import { ContentType } from "../services/api/request_encoding";
import { ServiceLocator } from "../services/api/service_locator";
import { isTransportError } from "../services/api/transport_error";
import type { StreamEvent } from "../services/api/stream_reader";
import { TokenManager } from "../services/token_manager";
import { setToastPort } from "../services/ui_ports";
import { ignoreData } from "../utils/json/decode";
import { toPlain } from "../utils/json/json_value";

// The service client in a real browser against the stand-in: each scenario
// is a function the browser test calls and whose JSON result it checks.

const toasts: string[] = [];
/**
 * Kept outside the component so that a second mount awaits the same start-up instead of running it
 * again.
 */
let consent: Promise<void> | undefined;

/**
 * Missing code and status become null rather than undefined, because JSON drops undefined fields
 * and the test would not see them.
 */
function transportFailure(e: unknown): Record<string, unknown> {
  if (isTransportError(e)) return { kind: "transport", code: e.code ?? null, status: e.response?.status ?? null };
  return { kind: e instanceof Error ? e.name : typeof e, message: String(e) };
}

/**
 * Must finish before a request that needs the user, since it stores the new token in the token
 * manager.
 */
async function signIn(): Promise<number> {
  const data = await newTestUser();
  await TokenManager.setToken(data.token);
  return data.userId;
}

const scenarios = {
  async signedEcho() {
    const userId = await signIn();
    const result = await ServiceLocator.jsonGet((d) => toPlain(d), "/test/echo", { queries: { page: 1, word: "你 好", ids: ["1", "2"] } });
    return { userId, ok: result.ok, echo: result.ok ? result.data : undefined, udid: Environment.instance.udid, toasts: [...toasts] };
  },

  async transportStatus(code: number) {
    // Empties the shared list in place, as the port pushes into this same array; the result then
    // holds only toasts shown since this point.
    toasts.length = 0;
    const result = await ServiceLocator.jsonGet(ignoreData, "/test/status", { queries: { code } });
    return result.ok ? { ok: true } : { ok: false, error: transportFailure(result.error), toasts: [...toasts] };
  },

  async upload(size: number) {
    // A predictable pattern instead of zeros: 0, 7, 14 and so on, with index 37 giving 259 % 256 =
    // 3.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
    const form = new FormData();
    form.append("kind", "picture");
    form.append("file", new Blob([bytes], { type: "image/png" }), "big.png");
    const progress: [number, number][] = [];
    const result = await ServiceLocator.upload(form, (d) => toPlain(d), "/test/echo", { onProgress: (s, t) => progress.push([s, t]) });
    return { echo: result.ok ? result.data : undefined, progress };
  },

  async stream(pieces: number) {
    // Each text is one complete event closed by a blank line. With pieces = 2 the script holds n
    // 0, n 1 and then the [DONE] text. The Chinese characters and emoji take several bytes each in
    // UTF-8.
    const texts = Array.from({ length: pieces }, (_, i) => `data: {"text":"第${i}段🙂","n":${i}}\n\n`);
    texts.push("data: [DONE]\n\n");
    const form = ParamEncryptor.encrypt({ script: JSON.stringify({ texts, pauseMs: 40 }) });
    const reader = await ServiceLocator.stream(form, ContentType.form, "/test/stream");
    let chunks = 0;
    // Registered before the events are awaited, so chunks arriving during that wait are counted.
    reader.onChunk(() => chunks++);
    const events: StreamEvent[] = await reader.events();
    return {
      chunks,
      events: events.map((e) => (e.type === "data" ? { type: e.type, payload: toPlain(e.payload) } : { type: e.type })),
    };
  },

  async download(withLength: boolean) {
    const progress: [number, number][] = [];
    // Stays -1 if the callback never receives a file, which tells that case from an empty file of
    // size 0.
    let size = -1;
    await ServiceLocator.download(
      (file) => {
        size = file.size;
      },
      `/test/download?size=400000&length=${withLength ? 1 : 0}&chunks=8&pauseMs=60`,
      { onProgress: (r, t) => progress.push([r, t]) },
    );
    return { size, progress };
  },
};

export type ServiceScenarios = typeof scenarios;

declare global {
  interface Window {
    serviceHarness?: ServiceScenarios;
  }
}

function ServiceClientFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const port = setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) });
    // The privacy consent of the real start-up is taken as given here.
    void (consent ??= Environment.instance.syncInit()).then(() => {
      // Set before the ready mark is rendered, so a test that sees the mark can call the scenarios
      // at once.
      window.serviceHarness = scenarios;
      setReady(true);
    });
    return () => port.dispose();
  }, []);
  return <main data-testid="fixture-service">{ready ? <p data-testid="service-ready">ready</p> : null}</main>;
}

export const serviceFixtures: Record<string, () => ReactNode> = {
  service_client: () => <ServiceClientFixture />,
};
