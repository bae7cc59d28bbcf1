import type { OverrideUI } from "../../flavor/flavor";
import type { NavigatorState } from "../../component/navigator/navigator";
import { PageTransitionType, pageTransitionTypes, Route, type RouteArguments, type RouteSettings, type RouteView } from "../../component/navigator/route";
import { pageViewPort } from "./page_loader";
import { argumentKey, checkArgument, standInOf, type ArgSpec, type RouteDeclaration } from "./route_declaration";
import { routeTable } from "./route_table";

/** Builds a page from the arguments of the route that holds it. */
export type PageBuilder = (args: RouteArguments | undefined) => RouteView;

// ---- types made from the table ----

type Declaration = (typeof routeTable)[number];
type ArgsOf<D> = D extends { readonly args: infer A } ? A : Record<never, never>;
type KindType<K> = K extends "int" | "num"
  ? number
  : K extends "id"
    ? bigint
    : K extends "string"
      ? string
      : K extends "bool"
        ? boolean
        : K extends "func"
          ? (...args: never[]) => unknown
          : K extends "list"
            ? readonly unknown[]
            : K extends "object"
              ? object
              : unknown;
type ParamType<S> = S extends `${infer K}?` ? KindType<K> | null : KindType<S>;
type Nullable<A> = { [K in keyof A]: A[K] extends `${string}?` ? K : never }[keyof A];
type Required_<A> = Exclude<keyof A, Nullable<A>>;

type PlainParams<D> = { readonly [K in Nullable<ArgsOf<D>>]?: ParamType<ArgsOf<D>[K]> } & {
  readonly [K in Required_<ArgsOf<D>>]: ParamType<ArgsOf<D>[K]>;
};
/** The [object, id] pair of a line's `loadedBy`; never without one. */
type LoadedBy<D> = D extends { readonly loadedBy: readonly [infer O extends keyof ArgsOf<D>, infer I extends keyof ArgsOf<D>] } ? [O, I] : never;

/**
 * A page's parameters: the nullable ones may be left out; the others must be
 * given, but for an object its id stands in for (`loadedBy`): there the id
 * must be written (undefined only for an object without one, whose page
 * then has no address of its own) and the object is a shortcut, so a push
 * writes an address that reopens the page.
 */
export type PageParams<D> = [LoadedBy<D>] extends [never]
  ? PlainParams<D>
  : LoadedBy<D> extends [infer O extends keyof ArgsOf<D>, infer I extends keyof ArgsOf<D>]
    ? Omit<PlainParams<D>, O | I> & { readonly [K in O]?: ParamType<ArgsOf<D>[K]> | null } & { readonly [K in I]: NonNullable<ParamType<ArgsOf<D>[K]>> | undefined }
    : never;

type DeclarationOf<P extends RoutePath> = Extract<Declaration, { readonly path: P }>;

/** What a page is built with: its parameters, an object its id stands in for may be null (the page loads it by the id). */
type PropsOf<D> = [LoadedBy<D>] extends [never]
  ? PlainParams<D>
  : LoadedBy<D> extends [infer O extends keyof ArgsOf<D>, infer _I]
    ? Omit<PlainParams<D>, O> & { readonly [K in O]?: ParamType<ArgsOf<D>[K]> | null }
    : never;

/**
 * A page component's props, from its line's `args`: every parameter under its
 * camelCase name, null where the push left it out. `function WebPage(props: PageProps<"/web">)`.
 */
export type PageProps<P extends RoutePath> = PropsOf<DeclarationOf<P>>;

type ParamsArg<P> = Record<never, never> extends P ? [params?: P] : [params: P];

/**
 * What is made from one line of the table: the page's route entry (path,
 * variant, builder), which the router registers, and its push
 * operations. `Providers.<Page>Provider`; `AppManifest.controllers` lists
 * them all.
 */
export interface PageProvider<P = never> {
  /** The route path. */
  readonly routeName: string;
  /** The build variant of the line; absent: every variant. */
  readonly flavor: OverrideUI | undefined;
  /** Checks the route's arguments against the line's kinds and builds the page with them. */
  readonly routeBuilder: PageBuilder;
  /** Pushes the page with its declared transition; completes with the value the page is closed with. */
  pushByNamed<T = unknown>(navigator: NavigatorState, ...params: ParamsArg<P>): Promise<T | undefined>;
  /** The same arguments without pushing, with "includeInManifest"; for replacing pushes and redirects. */
  routeArgument(...params: ParamsArg<P>): RouteArguments;
  /** Replaces the top route (a sheet that hands over to the page) by the page, with `routeArgument`'s arguments. */
  pushReplacementByNamed<T = unknown>(navigator: NavigatorState, ...params: ParamsArg<P>): Promise<T | undefined>;
}

export type PageProviders = {
  readonly [D in Declaration as `${D["page"]}Provider`]: PageProvider<PageParams<D>>;
};

export type RoutePath = Declaration["path"];

// ---- what is made from the table ----

const declarations: readonly RouteDeclaration[] = routeTable;

/** Byte order of the paths (all paths are ASCII, so code-unit order is byte order). */
function byPath(a: RouteDeclaration, b: RouteDeclaration): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

/** The arguments `pushByNamed` writes: the declared kind and flags, "key", and every parameter under its key (null when left out). */
export function pushArguments(decl: RouteDeclaration, params: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const args: Record<string, unknown> = {
    transitionType: decl.transition ?? PageTransitionType.rightToLeft,
    fullscreenDialog: decl.fullscreenDialog ?? false,
    opaque: decl.opaque ?? false,
    key: null,
  };
  for (const param of Object.keys(decl.args ?? {})) args[argumentKey(param)] = params?.[param] ?? null;
  return args;
}

function makeProvider(decl: RouteDeclaration): PageProvider<Record<string, unknown>> {
  const params = Object.entries(decl.args ?? {}) as Array<[string, ArgSpec]>;
  const provider: PageProvider<Record<string, unknown>> = {
    routeName: decl.path,
    flavor: decl.flavor,
    routeBuilder: (args) => {
      const props: Record<string, unknown> = {};
      for (const [param, spec] of params) {
        const key = argumentKey(param);
        const value = args?.[key] ?? null;
        const standIn = standInOf(decl, param);
        checkArgument(decl.path, key, spec, value, standIn !== undefined && (args?.[argumentKey(standIn)] ?? null) !== null);
        props[param] = value;
      }
      return pageViewPort.pageView(decl, props, args);
    },
    pushByNamed: (navigator, params) => navigator.pushNamed(decl.path, Object.freeze(pushArguments(decl, params))),
    routeArgument: (params) => Object.freeze({ ...pushArguments(decl, params), includeInManifest: true }),
    pushReplacementByNamed: (navigator, params) => navigator.pushReplacementNamed(decl.path, Object.freeze({ ...pushArguments(decl, params), includeInManifest: true })),
  };
  return Object.freeze(provider);
}

const sorted = [...declarations].sort(byPath);
const providers = sorted.map(makeProvider);

/** The push operations of every page: `Providers.AiDrawPageProvider.pushByNamed(navigator, { insId })`. */
export const Providers = Object.freeze(Object.fromEntries(sorted.map((decl, i) => [`${decl.page}Provider`, providers[i]]))) as unknown as PageProviders;

function readFlag(args: RouteArguments, key: string, absent: boolean): boolean {
  const value = args[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "boolean") throw new TypeError(`route argument "${key}" must be a bool`);
  return value;
}

function readKind(args: RouteArguments): PageTransitionType {
  const name = args["transitionType"];
  if (name !== undefined && name !== null && typeof name !== "string") {
    throw new TypeError(`route argument "transitionType" must be a text`);
  }
  return pageTransitionTypes.find((kind) => kind === name) ?? PageTransitionType.rightToLeft;
}

export const AppManifest = {
  /** Every page's provider (its route entry), in byte order of the path. */
  controllers: Object.freeze(providers) as readonly PageProvider[],

  /** The declarations behind the entries (parameters, features), in table order. */
  get declarations(): readonly RouteDeclaration[] {
    return declarations;
  },

  /**
   * The page route that the settings' arguments ask for ("transitionType",
   * "fullscreenDialog", "opaque"), showing the page `builder` makes from the
   * route's arguments and carrying the settings. A `rightToLeft` route is
   * always opaque and never a full-screen dialog.
   */
  transitionRouteBuilder(settings: RouteSettings, builder: PageBuilder): Route {
    const args = settings.arguments ?? {};
    const fullscreenDialog = readFlag(args, "fullscreenDialog", false);
    const opaque = readFlag(args, "opaque", true);
    const transition = readKind(args);
    return new Route({ settings, transition, opaque, fullscreenDialog, build: (route) => builder(route.arguments) });
  },
};
