import { randomBytes } from "node:crypto";
import type { Clock } from "../src/utils/clock";
import { perServer } from "./per_server";

// The speech services' access keys "/translate/getToken" issues: random
// values per request and user, good for ten minutes on the server's clock.
// The fake speech services take a connection only with keys issued here to
// a user for that service; the keys are never logged.

export const SPEECH_KEY_TTL_MS = 10 * 60_000;

/** The live-interpretation service's endpoint; the service listens at "/api/" + this. */
export const LIVE_SPEECH_ENDPOINT = "live/translate";
export const LIVE_SPEECH_PATH = `/api/${LIVE_SPEECH_ENDPOINT}`;

export type SpeechService = "live" | "face2face";

export interface IssuedSpeechKeys {
  readonly userId: number;
  /** The device that asked (its "udid" header): the fake services' scripts are per device. */
  readonly udid?: string;
  readonly service: SpeechService;
  /** The face-to-face service's pair. */
  readonly appId?: string;
  readonly appKey?: string;
  /** The live service's pair. */
  readonly accessKey?: string;
  readonly resourceId?: string;
  readonly expiresAt: number;
}

const secret = (bytes: number) => randomBytes(bytes).toString("hex");

/** The keys of one server: issued, looked up while unexpired, forgotten on a reset. */
export class SpeechKeyStore {
  private issued: IssuedSpeechKeys[] = [];

  constructor(private readonly clock: Clock) {}

  issue(userId: number, service: SpeechService, udid?: string): IssuedSpeechKeys {
    const now = this.clock.now();
    this.issued = this.issued.filter((k) => k.expiresAt > now);
    const pair = service === "live" ? { accessKey: secret(16), resourceId: `volc.live.${secret(4)}` } : { appId: secret(6), appKey: secret(16) };
    const keys: IssuedSpeechKeys = { userId, udid, service, ...pair, expiresAt: now + SPEECH_KEY_TTL_MS };
    this.issued.push(keys);
    return keys;
  }

  /** The unexpired live keys of this access key and resource id. */
  live(accessKey: string, resourceId: string): IssuedSpeechKeys | undefined {
    return this.find((k) => k.service === "live" && k.accessKey === accessKey && k.resourceId === resourceId);
  }

  /** The unexpired face-to-face keys of this app id and app key. */
  face2face(appId: string, appKey: string): IssuedSpeechKeys | undefined {
    return this.find((k) => k.service === "face2face" && k.appId === appId && k.appKey === appKey);
  }

  reset(): void {
    this.issued = [];
  }

  private find(match: (keys: IssuedSpeechKeys) => boolean): IssuedSpeechKeys | undefined {
    const now = this.clock.now();
    return this.issued.find((k) => k.expiresAt > now && match(k));
  }
}

/** The one key store of a server, shared by its routes and its speech services. */
export const speechKeys = perServer((deps) => new SpeechKeyStore(deps.clock));
