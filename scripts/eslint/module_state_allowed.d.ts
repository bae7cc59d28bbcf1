export interface ModuleStateEntry {
  readonly kind: "instance" | "knob" | "process";
  readonly reason: string;
  /** For a knob: what replaces it. */
  readonly by?: string;
}

export const MODULE_STATE_ALLOWED: Readonly<Record<string, Readonly<Record<string, ModuleStateEntry>>>>;
