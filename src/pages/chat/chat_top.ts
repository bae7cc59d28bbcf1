import type { ChatTop } from "../../services/api/model/home_structure";
import { retryCall } from "../../services/api/retry_call";
import { futureProvider } from "../../providers/future_provider";
import { toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { systemRandom, type Random } from "../../utils/random";
import { chatApi, type ChatApi } from "./chat_api";

export const CHAT_TOP_BACKOFF = { delayFactor: 500, maxDelay: 2_000, maxAttempts: 3 } as const;

export interface ChatTopDeps {
  readonly api: Pick<ChatApi, "chatTop">;
  readonly showError: (error: unknown) => void;
  readonly clock: Clock;
  readonly random: Random;
}

/** The chat home's top: three attempts with back-off; after the last failure one toast and nothing. */
export async function chatBanner(deps: ChatTopDeps): Promise<ChatTop | undefined> {
  const r = await retryCall(({ silent }) => deps.api.chatTop(silent), { ...CHAT_TOP_BACKOFF, clock: deps.clock, random: deps.random });
  if (r.ok) return r.data;
  if (!r.handled) deps.showError(r.error);
  return undefined;
}

/** Loaded on the first visit and kept for the run: later visits show it at once, a failure is not tried again. */
export const chatBannerProvider = futureProvider(
  () => chatBanner({ api: chatApi, showError: (e) => toastPort.showError(e), clock: systemClock, random: systemRandom }),
  { keepAlive: true, name: "chatBanner" },
);
