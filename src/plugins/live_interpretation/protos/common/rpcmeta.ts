/*
 * Describes the metadata messages that travel with speech requests and responses, each as a table
 * of field number, name and wire type. The message base class works from these tables, so the
 * classes hold hardly any code of their own. A response's metadata nests billing, which nests a
 * list of items, and that is where usage amounts are carried.
 */
import { ProtoMessage, type FieldInfo } from "../proto_message";

// The schema file common/rpcmeta (package data.speech.common). Field names
// are the client's; the service's own names are in the comments.

export interface RequestMetaFields {
  /** Endpoint */ endpoint: string;
  /** AppKey */ app_key: string;
  /** AppID */ app_id: string;
  /** ResourceID */ resource_id: string;
  /** ConnectionID */ connection_id: string;
  /** SessionID */ session_id: string;
  /** Sequence */ sequence: number;
}

export class RequestMeta extends ProtoMessage<RequestMetaFields> {
  static readonly typeName = "data.speech.common.RequestMeta";
  /**
   * The number identifies a field on the wire, while the name is local to the client. Changing a
   * number breaks the exchange with the service: connection_id is 5, so its tag byte is 5 * 8 + 2
   * = 42, hex 2A.
   */
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "endpoint", kind: { type: "string" } },
    { no: 2, name: "app_key", kind: { type: "string" } },
    { no: 3, name: "app_id", kind: { type: "string" } },
    { no: 4, name: "resource_id", kind: { type: "string" } },
    { no: 5, name: "connection_id", kind: { type: "string" } },
    { no: 6, name: "session_id", kind: { type: "string" } },
    { no: 7, name: "sequence", kind: { type: "int32" } },
  ];

  /** The meta the client sends: its connection and session, nothing else. */
  static of(connectionId: string, sessionId: string): RequestMeta {
    // Fields left unset are not written, so c1 and s1 encode as just 2A 02 63 31 32 02 73 31.
    return new RequestMeta().set("connection_id", connectionId).set("session_id", sessionId);
  }
}

export interface BillingItemFields {
  /** Unit */ unit: string;
  /** Quantity (float32 on the wire) */ quantity: number;
}

/**
 * Must stay above Billing, whose field table refers to this class as soon as it is evaluated.
 */
export class BillingItem extends ProtoMessage<BillingItemFields> {
  static readonly typeName = "data.speech.common.BillingItem";
  /**
   * A float holds 32 bits, so a quantity of 0.1 reads back as 0.10000000149011612.
   */
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "unit", kind: { type: "string" } },
    { no: 2, name: "quantity", kind: { type: "float" } },
  ];
}

/**
 * The int64 fields are bigint because a number is exact only up to 2^53 - 1.
 */
export interface BillingFields {
  items: BillingItem[];
  /** DurationMsec */ duration_msec: bigint;
  /** WordCount */ word_count: bigint;
}

export class Billing extends ProtoMessage<BillingFields> {
  static readonly typeName = "data.speech.common.Billing";
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "items", kind: { type: "repeated message", of: BillingItem } },
    { no: 2, name: "duration_msec", kind: { type: "int64" } },
    { no: 3, name: "word_count", kind: { type: "int64" } },
  ];
}

export interface ResponseMetaFields {
  /** SessionID */ session_id: string;
  /** Sequence */ sequence: number;
  /** StatusCode */ status_code: number;
  /** Message */ message: string;
  /** Billing */ billing: Billing;
}

/**
 * Comes after Billing for the same reason that Billing comes after its item: the table needs the
 * class to exist already.
 */
export class ResponseMeta extends ProtoMessage<ResponseMetaFields> {
  static readonly typeName = "data.speech.common.ResponseMeta";
  static readonly fields: readonly FieldInfo[] = [
    { no: 1, name: "session_id", kind: { type: "string" } },
    { no: 2, name: "sequence", kind: { type: "int32" } },
    { no: 3, name: "status_code", kind: { type: "int32" } },
    { no: 4, name: "message", kind: { type: "string" } },
    { no: 5, name: "billing", kind: { type: "message", of: Billing } },
  ];
}
