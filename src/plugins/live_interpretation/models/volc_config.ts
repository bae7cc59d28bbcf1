// The speech-translation service's access, filled by the page from the
// server's configuration. The keys are secrets: held in memory for the
// session only, never logged (the logs print none of this record).

export interface VolcLiveInterpretationConfigFields {
  readonly host: string;
  readonly endpoint: string;
  readonly appId?: string;
  /** Never filled by this app's server. */
  readonly appKey?: string;
  readonly accessKey: string;
  readonly resourceId: string;
}

export class VolcLiveInterpretationConfig implements VolcLiveInterpretationConfigFields {
  readonly host: string;
  readonly endpoint: string;
  readonly appId?: string;
  readonly appKey?: string;
  readonly accessKey: string;
  readonly resourceId: string;

  constructor(fields: VolcLiveInterpretationConfigFields) {
    this.host = fields.host;
    this.endpoint = fields.endpoint;
    this.appId = fields.appId;
    this.appKey = fields.appKey;
    this.accessKey = fields.accessKey;
    this.resourceId = fields.resourceId;
  }

  /** The service's socket address: the host, "/api/" and the endpoint. */
  get websocketUrl(): string {
    return `${this.host}/api/${this.endpoint}`;
  }

  /** The record under its JSON keys; it holds the keys, so it is never logged. */
  toJson(): Record<string, string | undefined> {
    return {
      host: this.host,
      endpoint: this.endpoint,
      ...(this.appId !== undefined ? { app_id: this.appId } : {}),
      app_key: this.appKey,
      access_key: this.accessKey,
      resource_id: this.resourceId,
    };
  }

  /** Names the record in a log line without any of its values. */
  toString(): string {
    return "VolcLiveInterpretationConfig(***)";
  }
}
