import { randomBytes } from "node:crypto";
import type { Clock } from "../src/utils/clock";

export interface User {
  readonly id: number;
  nickname: string;
  phone: string | null;
  createTime: number;
}

interface TokenEntry {
  readonly userId: number;
  expiresAt: number;
}

export type TokenCheck = { kind: "ok"; user: User } | { kind: "unknown" } | { kind: "expired" };

/** A record kept per user; `ownerId` is never sent to clients. */
export interface OwnedRecord {
  readonly id: number;
  readonly ownerId: number;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

/**
 * Records of one kind, every record owned by one user. Reads and writes take
 * the caller's user id, so another user's record simply is not there.
 */
export class RecordTable<T extends OwnedRecord> {
  private readonly rows = new Map<number, T>();
  private nextId = 1;

  constructor(readonly name: string) {}

  insert(ownerId: number, fields: Omit<T, "id" | "ownerId">): T {
    const row = { ...fields, id: this.nextId++, ownerId } as T;
    this.rows.set(row.id, row);
    return row;
  }

  /** Inserts a record under an id the caller chose (records seeded per user); an id in use is a bug. */
  insertWithId(ownerId: number, id: number, fields: Omit<T, "id" | "ownerId">): T {
    if (this.rows.has(id)) throw new Error(`${this.name}: id ${id} is taken`);
    const row = { ...fields, id, ownerId } as T;
    this.rows.set(id, row);
    this.nextId = Math.max(this.nextId, id + 1);
    return row;
  }

  get(ownerId: number, id: number): T | undefined {
    const row = this.rows.get(id);
    return row && row.ownerId === ownerId ? row : undefined;
  }

  find(ownerId: number, pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (row.ownerId === ownerId && pred(row)) return row;
    return undefined;
  }

  /** The owner's records, newest first. */
  list(ownerId: number): T[] {
    return [...this.rows.values()].filter((r) => r.ownerId === ownerId).reverse();
  }

  /**
   * Saves a client's changes: only the `allowed` keys are taken from `input`,
   * everything else (ids, owner, server-made fields) stays as it is.
   */
  update<K extends keyof T>(ownerId: number, id: number, input: Partial<Pick<T, K>>, allowed: readonly K[]): T | undefined {
    const row = this.get(ownerId, id);
    if (!row) return undefined;
    Object.assign(row, pickAllowed(input, allowed));
    return row;
  }

  /** Changes made by the server itself (job progress); not for client input. */
  patch(ownerId: number, id: number, changes: Partial<Omit<T, "id" | "ownerId">>): T | undefined {
    const row = this.get(ownerId, id);
    if (!row) return undefined;
    Object.assign(row, changes);
    return row;
  }

  delete(ownerId: number, id: number): boolean {
    if (!this.get(ownerId, id)) return false;
    return this.rows.delete(id);
  }

  clear(): void {
    this.rows.clear();
    this.nextId = 1;
  }
}

/** The keys of `input` that a client may change; the rest is dropped. */
export function pickAllowed<T, K extends keyof T>(input: Partial<T>, allowed: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const key of allowed) {
    if (Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined) out[key] = input[key];
  }
  return out;
}

/** In-memory users, sign-in tokens and per-user record tables. */
export class Store {
  private readonly users = new Map<number, User>();
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly tables = new Map<string, RecordTable<OwnedRecord>>();
  private nextUserId = 1;

  constructor(private readonly clock: Clock) {}

  createUser(fields: { nickname?: string; phone?: string | null } = {}): User {
    const id = this.nextUserId++;
    const user: User = { id, nickname: fields.nickname ?? `用户${id}`, phone: fields.phone ?? null, createTime: this.clock.now() };
    this.users.set(id, user);
    return user;
  }

  getUser(id: number): User | undefined {
    return this.users.get(id);
  }

  findUserByPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  /** A new opaque token for the user, sent by the app as "Authorization" exactly as issued. */
  issueToken(userId: number, ttlMs: number = DEFAULT_TOKEN_TTL_MS): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`);
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, { userId, expiresAt: this.clock.now() + ttlMs });
    return token;
  }

  expireToken(token: string): boolean {
    const entry = this.tokens.get(token);
    if (!entry) return false;
    entry.expiresAt = this.clock.now();
    return true;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  checkToken(token: string): TokenCheck {
    const entry = this.tokens.get(token);
    const user = entry && this.users.get(entry.userId);
    if (!entry || !user) return { kind: "unknown" };
    if (this.clock.now() >= entry.expiresAt) return { kind: "expired" };
    return { kind: "ok", user };
  }

  /** The table of one record kind, made on first use. */
  table<T extends OwnedRecord>(name: string): RecordTable<T> {
    let t = this.tables.get(name);
    if (!t) {
      t = new RecordTable<OwnedRecord>(name);
      this.tables.set(name, t);
    }
    return t as unknown as RecordTable<T>;
  }

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    for (const t of this.tables.values()) t.clear();
    this.nextUserId = 1;
  }
}
