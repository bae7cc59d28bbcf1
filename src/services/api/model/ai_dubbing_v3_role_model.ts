/**
 * A saved role of the dubbing feature. Placeholder until the dubbing records
 * replace it with the real record type.
 */
export type AiDubbingV3RoleModel = { readonly __aiDubbingV3Role?: never } & Readonly<Record<string, unknown>>;
