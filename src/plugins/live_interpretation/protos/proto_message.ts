/*
 * Turns message objects into protobuf bytes and back. Set values live in a map keyed by field
 * number; get, set, has and clear translate a name into that number through the class's table.
 * toBinary goes through writeTo and writeField, which call writeTo again for nested messages,
 * while fromBinary creates an object and hands it to mergeBinary and the recursive readInto.
 * Reading fills the same map plus a list of unknown fields, and writing puts that list after the
 * known fields.
 */
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

// The message classes over the runtime's binary reader and writer: each class
// is a table of its fields, and this base reads, writes and prints any such
// table. Fields are written in number order, only when set; a field the
// table does not know (or an enum number outside its table) is kept as it
// came and written back unchanged.

/** An enum of the schema: its numbers by name. */
export interface ProtoEnum {
  readonly name: string;
  /**
   * Undefined marks a number outside the table; readInto relies on that to divert it to the
   * unknown fields.
   */
  nameOf(value: number): string | undefined;
}

export type FieldKind =
  | { readonly type: "string" | "int32" | "int64" | "bool" | "bytes" | "float" }
  | { readonly type: "enum"; readonly of: ProtoEnum }
  | { readonly type: "message"; readonly of: MessageClass }
  | { readonly type: "repeated string" }
  | { readonly type: "repeated message"; readonly of: MessageClass }
  | { readonly type: "map string string" };

export interface FieldInfo {
  readonly no: number;
  readonly name: string;
  readonly kind: FieldKind;
}

export interface MessageClass<M extends ProtoMessage = ProtoMessage> {
  new (): M;
  readonly typeName: string;
  readonly fields: readonly FieldInfo[];
}

interface UnknownField {
  readonly no: number;
  readonly wireType: WireType;
  /**
   * The payload without its tag; for a length-delimited field it includes the length prefix, so
   * the bytes can go back raw.
   */
  readonly data: Uint8Array;
}

type Value = string | number | bigint | boolean | Uint8Array | ProtoMessage | string[] | ProtoMessage[] | Map<string, string>;

/**
 * Builds a new object for lists, maps, messages and bytes on each call, so two messages never
 * share a default they could edit.
 */
function defaultOf(kind: FieldKind): Value {
  switch (kind.type) {
    case "string":
      return "";
    case "int32":
    case "float":
    case "enum":
      return 0;
    case "int64":
      return 0n;
    case "bool":
      return false;
    case "bytes":
      return new Uint8Array(0);
    case "message":
      return new kind.of();
    case "repeated string":
    case "repeated message":
      return [];
    case "map string string":
      return new Map();
  }
}

/** The base of every message class: `F` maps each field's name to its type. */
export abstract class ProtoMessage<F extends object = object> {
  /**
   * Holds explicitly set values, plus empty lists and maps that get has handed out, which is why
   * has also checks their size.
   */
  private readonly values = new Map<number, Value>();
  private readonly unknown: UnknownField[] = [];

  private info(name: keyof F): FieldInfo {
    const field = (this.constructor as MessageClass).fields.find((f) => f.name === name);
    if (!field) throw new Error(`no field ${String(name)}`);
    return field;
  }

  /** The field's value; an unset one reads as its type's default (an empty message, an empty list). */
  get<K extends keyof F>(name: K): F[K] {
    const field = this.info(name);
    const value = this.values.get(field.no);
    if (value !== undefined) return value as F[K];
    const fresh = defaultOf(field.kind);
    // A list or map read unset is the one later edits go to; an unset message stays unset.
    if (Array.isArray(fresh) || fresh instanceof Map) this.values.set(field.no, fresh);
    // For a message kind this object is not stored; edits to it are lost unless the caller passes
    // it to set.
    return fresh as F[K];
  }

  set<K extends keyof F>(name: K, value: F[K]): this {
    // Stores the reference itself, so later changes to a given list, map or message also show
    // here.
    this.values.set(this.info(name).no, value as Value);
    return this;
  }

  has(name: keyof F): boolean {
    const field = this.info(name);
    const value = this.values.get(field.no);
    if (value === undefined) return false;
    if (Array.isArray(value)) return value.length > 0;
    if (value instanceof Map) return value.size > 0;
    // For a scalar, presence does not depend on the value: an enum set to 0 counts as set and is
    // written.
    return true;
  }

  clear(name: keyof F): this {
    // Affects known values only; unknown fields kept under the same number stay and are still
    // written.
    this.values.delete(this.info(name).no);
    return this;
  }

  /** The names of the set fields, in number order. */
  setFields(): string[] {
    // Copied first because sort works in place and the table is shared by all instances of the
    // class.
    return [...(this.constructor as MessageClass).fields]
      .sort((a, b) => a.no - b.no)
      .filter((f) => this.has(f.name as keyof F))
      .map((f) => f.name);
  }

  /** The numbers of fields received that the schema does not know (an enum number outside its table included). */
  get unknownFieldNumbers(): readonly number[] {
    return this.unknown.map((u) => u.no);
  }

  /** @internal A received enum number outside its table, kept as it came. */
  keepUnknownVarint(no: number, value: number): void {
    // Encodes the number without a tag, matching what skip returns for other unknown fields: 999
    // becomes the two bytes e7 07, and writeTo adds the tag.
    const w = new BinaryWriter();
    w.int32(value);
    this.unknown.push({ no, wireType: WireType.Varint, data: w.finish() });
  }

  toBinary(): Uint8Array {
    const w = new BinaryWriter();
    this.writeTo(w);
    return w.finish();
  }

  /** @internal */
  writeTo(w: BinaryWriter): void {
    const fields = [...(this.constructor as MessageClass).fields].sort((a, b) => a.no - b.no);
    for (const field of fields) {
      if (!this.has(field.name as keyof F)) continue;
      writeField(w, field, this.values.get(field.no)!);
    }
    // The data already holds any length prefix, so it goes out raw, without another one.
    for (const u of this.unknown) w.tag(u.no, u.wireType).raw(u.data);
  }

  /** Merges received bytes into this message; throws on bytes that are no valid message. */
  mergeBinary(bytes: Uint8Array): this {
    // Existing values are not cleared first: scalars are replaced, lists grow and nested messages
    // merge. When reading throws, fields read before that point stay changed.
    readInto(this, new BinaryReader(bytes), bytes.length);
    return this;
  }

  /** Every set field, one a line, nested messages in braces (the protobuf text form). */
  toDebugString(indent = ""): string {
    const lines: string[] = [];
    const fields = [...(this.constructor as MessageClass).fields].sort((a, b) => a.no - b.no);
    for (const field of fields) {
      if (!this.has(field.name as keyof F)) continue;
      const value = this.values.get(field.no)!;
      for (const line of debugLines(field, value, indent)) lines.push(line);
    }
    for (const u of this.unknown) lines.push(`${indent}${u.no}: <unknown ${u.data.length} bytes>`);
    return lines.join("\n");
  }
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => `\\x${b.toString(16).padStart(2, "0")}`).join("");

function scalarText(field: FieldInfo, value: Value): string {
  if (field.kind.type === "enum") return field.kind.of.nameOf(value as number) ?? String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Uint8Array) return `"${hex(value)}"`;
  return String(value);
}

function debugLines(field: FieldInfo, value: Value, indent: string): string[] {
  const inner = `${indent}  `;
  const block = (m: ProtoMessage) => {
    const body = m.toDebugString(inner);
    return body ? [`${indent}${field.name} {`, body, `${indent}}`] : [`${indent}${field.name} {}`];
  };
  switch (field.kind.type) {
    case "message":
      return block(value as ProtoMessage);
    case "repeated message":
      return (value as ProtoMessage[]).flatMap(block);
    case "repeated string":
      return (value as string[]).map((s) => `${indent}${field.name}: ${JSON.stringify(s)}`);
    case "map string string":
      return [...(value as Map<string, string>)].map(([k, v]) => `${indent}${field.name} { key: ${JSON.stringify(k)} value: ${JSON.stringify(v)} }`);
    default:
      return [`${indent}${field.name}: ${scalarText(field, value)}`];
  }
}

function writeField(w: BinaryWriter, field: FieldInfo, value: Value): void {
  const { no, kind } = field;
  switch (kind.type) {
    case "string":
      return void w.tag(no, WireType.LengthDelimited).string(value as string);
    case "bytes":
      return void w.tag(no, WireType.LengthDelimited).bytes(value as Uint8Array);
    case "int32":
    case "enum":
      return void w.tag(no, WireType.Varint).int32(value as number);
    case "int64":
      return void w.tag(no, WireType.Varint).int64(value as bigint);
    case "bool":
      return void w.tag(no, WireType.Varint).bool(value as boolean);
    case "float":
      return void w.tag(no, WireType.Bit32).float(value as number);
    case "message":
      // The length precedes the body but is known only after writing it, so fork buffers the
      // nested bytes and join puts their length and content into the outer writer.
      w.tag(no, WireType.LengthDelimited).fork();
      (value as ProtoMessage).writeTo(w);
      return void w.join();
    case "repeated string":
      for (const s of value as string[]) w.tag(no, WireType.LengthDelimited).string(s);
      return;
    case "repeated message":
      for (const m of value as ProtoMessage[]) {
        w.tag(no, WireType.LengthDelimited).fork();
        m.writeTo(w);
        w.join();
      }
      return;
    case "map string string":
      // Each entry is a small nested message with both parts written, even empty ones. In field
      // 10, "a" mapped to "b" becomes 52 06 0a 01 61 12 01 62: the tag, length 6, then key and
      // value of three bytes each.
      for (const [k, v] of value as Map<string, string>) w.tag(no, WireType.LengthDelimited).fork().tag(1, WireType.LengthDelimited).string(k).tag(2, WireType.LengthDelimited).string(v).join();
      return;
  }
}

/**
 * Compared with the incoming wire type before decoding, since reading with the wrong method would
 * lose the position in the stream. The Record type makes the compiler demand an entry for each
 * kind.
 */
const WIRE_OF: Readonly<Record<FieldKind["type"], WireType>> = {
  string: WireType.LengthDelimited,
  bytes: WireType.LengthDelimited,
  message: WireType.LengthDelimited,
  "repeated string": WireType.LengthDelimited,
  "repeated message": WireType.LengthDelimited,
  "map string string": WireType.LengthDelimited,
  int32: WireType.Varint,
  int64: WireType.Varint,
  bool: WireType.Varint,
  enum: WireType.Varint,
  float: WireType.Bit32,
};

function readInto(message: ProtoMessage, r: BinaryReader, length: number): void {
  // Callers read the length before this call, so r.pos already stands on the first body byte.
  // Nested messages share one reader, and each level stops at its own end.
  const end = r.pos + length;
  const fields = (message.constructor as MessageClass).fields;
  // The casts reach the private members by name, so renaming values or unknown in the class would
  // not be caught here by the compiler.
  const values = (message as unknown as { values: Map<number, Value>; unknown: UnknownField[] }).values;
  const unknown = (message as unknown as { unknown: UnknownField[] }).unknown;
  while (r.pos < end) {
    const [no, wireType] = r.tag();
    const field = fields.find((f) => f.no === no);
    if (!field || WIRE_OF[field.kind.type] !== wireType) {
      // A known number with an unexpected wire type lands here as well, so it survives being
      // written again.
      unknown.push({ no, wireType, data: r.skip(wireType, no) });
      continue;
    }
    const kind = field.kind;
    switch (kind.type) {
      case "string":
        values.set(no, r.string());
        break;
      case "bytes":
        values.set(no, r.bytes());
        break;
      case "int32":
        values.set(no, r.int32());
        break;
      case "int64":
        // The reader may return a string where its BigInt support is missing; this makes either
        // form a bigint.
        values.set(no, BigInt(r.int64()));
        break;
      case "bool":
        values.set(no, r.bool());
        break;
      case "float":
        values.set(no, r.float());
        break;
      case "enum": {
        const n = r.int32();
        if (kind.of.nameOf(n) === undefined) message.keepUnknownVarint(no, n);
        else values.set(no, n);
        break;
      }
      case "message": {
        // A second occurrence merges into the message already there, as protobuf requires, instead
        // of replacing it.
        const existing = values.get(no) as ProtoMessage | undefined;
        const target = existing ?? new kind.of();
        readInto(target, r, r.uint32());
        values.set(no, target);
        break;
      }
      case "repeated string": {
        const list = (values.get(no) as string[] | undefined) ?? [];
        list.push(r.string());
        values.set(no, list);
        break;
      }
      case "repeated message": {
        const list = (values.get(no) as ProtoMessage[] | undefined) ?? [];
        const item = new kind.of();
        readInto(item, r, r.uint32());
        list.push(item);
        values.set(no, list);
        break;
      }
      case "map string string": {
        const map = (values.get(no) as Map<string, string> | undefined) ?? new Map<string, string>();
        // Operand order matters: uint32 advances the reader, so r.pos must be read after it. A
        // one-byte length of 6 at position 20 gives 6 + 21 = 27; the other order would give 26,
        // one byte short.
        const entryEnd = r.uint32() + r.pos;
        let key = "";
        let value = "";
        while (r.pos < entryEnd) {
          const [n, t] = r.tag();
          if (n === 1 && t === WireType.LengthDelimited) key = r.string();
          else if (n === 2 && t === WireType.LengthDelimited) value = r.string();
          else r.skip(t, n);
        }
        // A key received twice keeps the later value, and a part missing from the entry stays
        // empty.
        map.set(key, value);
        values.set(no, map);
        break;
      }
    }
  }
  // The loop can overshoot when a field's length reaches beyond the message: with end at 10 and a
  // string finishing at 12, pos is 12 and this throws.
  if (r.pos !== end) throw new Error(`${(message.constructor as MessageClass).typeName}: a field runs past the message`);
}

/** A new message of the class with the received bytes merged in. */
export function fromBinary<M extends ProtoMessage>(cls: MessageClass<M>, bytes: Uint8Array): M {
  return new cls().mergeBinary(bytes);
}
