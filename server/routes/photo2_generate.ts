import type { ApiContext, ServerDeps } from "../api";
import type { Envelope } from "../envelope";
import { jsonInt } from "../input";
import { featureCodeOfId } from "../../src/test_support/feature_entry_fixtures";
import { perServer } from "../per_server";

/**
 * "/create/photo2/generateImage" is one endpoint that several features post
 * to, each with a body of its own: the feature of the body's "insId" chooses
 * the form. A feature's route module registers its form here; a feature with
 * none takes the drawing form (routes/draw.ts), the endpoint's first user.
 */
export type Photo2Form = (ctx: ApiContext, insId: number) => Envelope | Promise<Envelope>;

// One table per server: tests start several stand-ins in one process.
const tableOf = perServer(() => new Map<number, Photo2Form>());

/** Registers `form` for the features of type `codes`; a code given two forms is a fault of the stand-in. */
export function registerPhoto2Form(deps: ServerDeps, codes: readonly number[], form: Photo2Form): void {
  const table = tableOf(deps);
  for (const code of codes) {
    if (table.has(code)) throw new Error(`/create/photo2/generateImage has two forms for feature ${code}`);
    table.set(code, form);
  }
}

/** The form registered for the feature of `body`'s "insId", with that id; undefined: the drawing form. */
export function photo2FormOf(deps: ServerDeps, body: unknown): { form: Photo2Form; insId: number } | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const insId = jsonInt((body as Record<string, unknown>).insId);
  if (insId === undefined) return undefined;
  const code = featureCodeOfId(insId);
  const form = code === undefined ? undefined : tableOf(deps).get(code);
  return form ? { form, insId } : undefined;
}
