import { inject } from "vitest";
import { signHeaders, signingMap, type SignValue } from "../src/services/api/param_encryptor";
import { encodeQueries } from "../src/services/api/request_encoding";
import type { Clock } from "../src/utils/clock";
import { isJsonObject, parseJson, stringifyJson, toPlain } from "../src/utils/json/json_value";
import { saltFromEnv } from "./app";
import type { ScriptedReply, LogEntry } from "./control";
import type { Envelope } from "./envelope";
import type { JobOutcome, JobStage } from "./jobs";

// Helpers for tests that talk to the stand-in over real HTTP.

/** The shared stand-in of this test run (see test_global_setup.ts). */
export function standInUrl(): string {
  return inject("standInUrl");
}

export const TEST_SALT = saltFromEnv();

export interface SignInput {
  udid?: string;
  version?: string;
  timestamp?: number;
  queries?: Record<string, SignValue>;
  /** A JSON body; only an object's entries are signed. */
  body?: unknown;
  salt?: string;
}

/** The four signed base headers, computed as the app computes them. */
export function signedHeaders(input: SignInput = {}): Record<string, string> {
  const base = {
    udid: input.udid ?? "stand-in-test",
    timestamp: String(input.timestamp ?? Date.now()),
    version: input.version ?? "1.0.0",
  };
  const map = signingMap(base, input.queries, isJsonObject(input.body) ? input.body : undefined);
  return { ...base, sign: signHeaders(map, input.salt ?? TEST_SALT) };
}

export interface CallOptions {
  method?: string;
  queries?: Record<string, SignValue>;
  /** Sent as JSON (written with `stringifyJson`, so a `JsonReal` stays "2.0"). */
  body?: unknown;
  /** Sent as JSON text as it stands; the signature uses `signBody` (or nothing). */
  rawBody?: string;
  signBody?: unknown;
  /** Sent as a multipart (FormData) or URL-encoded (URLSearchParams) body; not signed. */
  form?: FormData | URLSearchParams;
  token?: string;
  udid?: string;
  /** false: no signed headers at all. */
  sign?: boolean;
  /** Replaces or adds headers after signing. */
  headers?: Record<string, string>;
  salt?: string;
}

export interface CallResult {
  status: number;
  text: string;
  contentType: string | null;
  /** The envelope when the body was JSON (numbers as plain numbers). */
  envelope: Envelope | undefined;
}

/** One signed request to the stand-in; queries are written as the app writes them (reals keep their ".0", lists as "key[]"). */
export async function callApi(baseUrl: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const url = new URL(path, baseUrl);
  for (const [k, v] of encodeQueries(options.queries).params) url.searchParams.append(k, v);
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers["content-type"] = "application/json; charset=utf-8";
  } else if (options.body !== undefined) {
    body = stringifyJson(options.body);
    headers["content-type"] = "application/json; charset=utf-8";
  } else if (options.form !== undefined) {
    body = options.form;
  }
  if (options.sign !== false) {
    Object.assign(
      headers,
      signedHeaders({
        udid: options.udid,
        queries: options.queries,
        body: options.rawBody !== undefined ? options.signBody : options.body,
        salt: options.salt,
      }),
    );
  } else if (options.udid !== undefined) {
    headers.udid = options.udid;
  }
  if (options.token !== undefined) headers.Authorization = options.token;
  Object.assign(headers, options.headers);
  const res = await fetch(url, { method: options.method ?? (body === undefined ? "GET" : "POST"), headers, body });
  const text = await res.text();
  const contentType = res.headers.get("content-type");
  let envelope: Envelope | undefined;
  if (contentType?.includes("application/json")) envelope = toPlain(parseJson(text)) as Envelope;
  return { status: res.status, text, contentType, envelope };
}

async function control<T>(baseUrl: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`/__control${path}`, baseUrl), {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : stringifyJson(body),
  });
  const envelope = toPlain(parseJson(await res.text())) as Envelope;
  if (envelope.code !== 0) throw new Error(`control ${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data as T;
}

export function createUser(baseUrl: string, fields: { nickname?: string; phone?: string; tokenTtlMs?: number } = {}) {
  return control<{ userId: number; token: string }>(baseUrl, "/users", fields);
}

export function expireToken(baseUrl: string, token: string) {
  return control<null>(baseUrl, "/tokens/expire", { token });
}

export function scriptReplies(baseUrl: string, path: string, replies: ScriptedReply[], filters: { method?: string; udid?: string } = {}) {
  return control<{ queued: number }>(baseUrl, "/replies", { path, replies, ...filters });
}

export function scriptJob(
  baseUrl: string,
  script: {
    outcome: JobOutcome;
    polls?: number;
    ms?: number;
    waitTime?: number;
    message?: string;
    failAt?: JobStage;
    failures?: number;
    userId?: number;
    kind?: string;
    count?: number;
    /** A running record to change from now on, in place of the next job. */
    id?: string;
  },
) {
  return control<{ queued: number }>(baseUrl, "/jobs", script);
}

export function readLog(baseUrl: string, filter: { path?: string; udid?: string; since?: number } = {}) {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v));
  return control<LogEntry[]>(baseUrl, `/log?${q}`);
}

export function resetServer(baseUrl: string) {
  return control<null>(baseUrl, "/reset", {});
}

let udidSeq = 0;
/** A udid no other test uses, to keep scripted replies and log reads apart. */
export function uniqueUdid(prefix = "t"): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++udidSeq}`;
}

/**
 * A clock that moves only when told, for servers started inside a test.
 * `nextTimer()` resolves when something schedules a timer.
 */
export class ManualClock implements Clock {
  private time = 0;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  private seq = 0;
  private waiters: (() => void)[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    return this.schedule(fn, ms);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: ReturnType<typeof setTimeout>): void {
    this.timers.delete(id as unknown as number);
  }

  clearInterval(id: ReturnType<typeof setInterval>): void {
    this.timers.delete(id as unknown as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  nextTimer(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, t] = next;
      this.time = t.at;
      if (t.every !== undefined) t.at += t.every;
      else this.timers.delete(id);
      t.fn();
    }
    this.time = end;
  }

  private schedule(fn: () => void, ms: number, every?: number): ReturnType<typeof setTimeout> {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every });
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
    return id as unknown as ReturnType<typeof setTimeout>;
  }
}

/** Seeds a failed record of `userId` whose retry request (of `kind`) answers `retry` as data. */
export function seedFailedRecord(baseUrl: string, record: { userId: number; insId: number; kind: string; retry?: unknown }) {
  return control<{ recordId: number }>(baseUrl, "/records", record);
}

/** The user's failed records with the "recordType" each retry request carried (null: not sent). */
export function readFailedRecords(baseUrl: string, userId: number) {
  return control<{ id: number; insId: number; kind: string; retriedWith: (number | null)[] }[]>(baseUrl, `/records?userId=${userId}`);
}

/** Gives `userId` a finished multi-picture work (1018 or 1019) of `pictures` pictures; answers its ids. */
export function seedMultiPictureWork(baseUrl: string, work: { userId: number; recordType: number; title: string; pictures: number }) {
  return control<{ id: number; recordId: number }>(baseUrl, "/works", work);
}

/** Seeds unread notices of `userId` (each as the app reads it, without id); answers their ids. */
export function seedNotices(baseUrl: string, userId: number, notices: Record<string, unknown>[]) {
  return control<{ ids: number[] }>(baseUrl, "/notices", { userId, notices });
}

/** Replaces the message centre's categories of `userId` (and keeps the sample notices away). */
export function scriptNoticeCategories(baseUrl: string, userId: number, categories: { id: number; name: string }[]) {
  return control<{ ids: number[] }>(baseUrl, "/notices", { userId, categories });
}

/** The user's notices, oldest first, with their read status. */
export function readNotices(baseUrl: string, userId: number) {
  return control<Record<string, unknown>[]>(baseUrl, `/notices?userId=${userId}`);
}
