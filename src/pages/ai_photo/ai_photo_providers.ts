import type { Load, Provider, ProviderContainer, Ref } from "../../providers/container";
import { futureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { AiPhotoCategory, AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { delay, systemClock, type Clock } from "../../utils/clock";
import { aiPhotoApi, type AiPhotoApi, type TemplatesConfig } from "./ai_photo_api";

// The photo templates' cached lists: each a family of loads keyed by the
// feature id (the configuration by feature and model id), shared by every
// view that watches the same key and dropped when the last one goes. A
// retry invalidates every member of its family, whatever the key.

/** A delivered configuration never comes sooner than this after its request: the edit page's shimmer does not flash. */
export const TEMPLATES_CONFIG_MIN_MS = 350;

/** A family of loads that knows its members, so a retry can discard them all. */
export interface LoadFamily<T, K> {
  (key: K): Provider<Load<T>>;
  readonly familyName: string;
  /** Discards every member (every key) the container holds: watched ones load again. */
  invalidateAll(container: ProviderContainer): void;
  /** The member of the same key as `member` (the one to put in its place). */
  getProviderOverride(member: Provider<Load<T>>): Provider<Load<T>>;
}

function loadFamily<T, K>(name: string, load: (ref: Ref<Load<T>>, key: K) => Promise<T>): LoadFamily<T, K> {
  const family = futureFamily<T, K>(load, { name });
  const keys = new Map<Provider<Load<T>>, K>();
  const member = (key: K): Provider<Load<T>> => {
    const p = family(key);
    if (!keys.has(p)) keys.set(p, key);
    return p;
  };
  return Object.assign(member, {
    familyName: name,
    invalidateAll(container: ProviderContainer) {
      for (const p of keys.keys()) if (container.exists(p)) container.invalidate(p);
    },
    getProviderOverride(p: Provider<Load<T>>) {
      const key = keys.get(p);
      if (key === undefined) throw new Error(`${p.name} is no member of ${name}`);
      return member(key);
    },
  });
}

/** No templates to choose from: the edit page shows its error view. */
export class NoTemplatesError extends Error {
  constructor() {
    super();
    this.name = "NoTemplatesError";
  }
}

/** The strip's categories are none: the strip shows nothing. */
export class EmptyListError extends Error {
  constructor() {
    super("Empty");
    this.name = "EmptyListError";
  }
}

export interface TemplatesConfigDeps {
  readonly api: Pick<AiPhotoApi, "templatesConfig">;
  readonly clock: Clock;
}

/**
 * One feature's template configuration: a failed request fails at once; a
 * reply comes no sooner than `TEMPLATES_CONFIG_MIN_MS` after the request
 * began, and one without templates fails then.
 */
export async function getTemplatesConfig(deps: TemplatesConfigDeps, insId: number | undefined, modelId: number | undefined, signal: AbortSignal): Promise<TemplatesConfig> {
  const started = deps.clock.now();
  const config = unwrap(await deps.api.templatesConfig(insId, modelId, signal));
  const elapsed = Math.floor(deps.clock.now() - started);
  if (elapsed < TEMPLATES_CONFIG_MIN_MS) await delay(TEMPLATES_CONFIG_MIN_MS - elapsed, deps.clock, signal);
  if (config.templates.length === 0) throw new NoTemplatesError();
  return config;
}

/** The key of a configuration: (feature id, model id), either absent. */
export type TemplatesConfigKey = readonly [insId: number | null, modelId: number | null];

export function templatesConfigKey(insId: number | null | undefined, modelId: number | null | undefined): TemplatesConfigKey {
  return [insId ?? null, modelId ?? null];
}

export function createTemplatesConfigFamily(deps: TemplatesConfigDeps): LoadFamily<TemplatesConfig, TemplatesConfigKey> {
  return loadFamily<TemplatesConfig, TemplatesConfigKey>("getTemplatesConfigProvider", (ref, [insId, modelId]) =>
    getTemplatesConfig(deps, insId ?? undefined, modelId ?? undefined, ref.signal),
  );
}

export interface PhotoListsDeps {
  readonly api: Pick<AiPhotoApi, "topRecommend" | "homepage" | "subject">;
}

export function createPhotoListFamilies(deps: PhotoListsDeps) {
  return {
    /** The home page's strip: an absent or empty list fails ("Empty"), so the strip shows nothing. */
    topRecommend: loadFamily<readonly AiPhotoCategory[], number>("aiPhotoTopRecommendListProvider", async (ref, insId) => {
      const categories = unwrap(await deps.api.topRecommend(insId, ref.signal));
      if (!categories || categories.length === 0) throw new EmptyListError();
      return categories;
    }),
    /** The home page's sections: a refusal fails, a reply without data is no category. */
    categoryList: loadFamily<readonly AiPhotoCategory[], number>("aiPhotoCategoryListProvider", async (ref, insId) => unwrap(await deps.api.homepage(insId, ref.signal)) ?? []),
    /** The record detail's recommendations, keyed by the feature only to keep them apart: an absent or empty list fails. */
    recommend: loadFamily<readonly AiPhotoTemplate[], number | null>("aiPhotoRecommendProvider", async (ref) => {
      const templates = unwrap(await deps.api.subject(ref.signal));
      if (!templates || templates.length === 0) throw new EmptyListError();
      return templates;
    }),
  };
}

export const GetTemplatesConfigFamily = createTemplatesConfigFamily({ api: aiPhotoApi, clock: systemClock });

const lists = createPhotoListFamilies({ api: aiPhotoApi });
export const AiPhotoTopRecommendListFamily = lists.topRecommend;
export const AiPhotoCategoryListFamily = lists.categoryList;
export const AiPhotoRecommendFamily = lists.recommend;
