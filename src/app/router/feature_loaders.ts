/** What a feature's routes module exports: its pages under the route table's names. */
export type RoutesModule = Record<string, unknown>;

/** The loader of a feature's routes module, or none when the feature has none. */
export type FeatureModules = (feature: string) => (() => Promise<RoutesModule>) | undefined;

// The table of every feature's chunk. Each loader carries the names of the
// chunks its feature needs, so the table grows with every feature built: it
// is a chunk of its own, fetched after the first page, and never part of the
// first screen.
const featureModules = import.meta.glob<RoutesModule>("../../pages/**/routes.{ts,tsx}");

export const bundledFeatureModules: FeatureModules = (feature) =>
  featureModules[`../../pages/${feature}/routes.ts`] ?? featureModules[`../../pages/${feature}/routes.tsx`];
