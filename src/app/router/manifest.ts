import type { OverrideUI } from "../../flavor/flavor";
import type { NavigatorState } from "../../component/navigator/navigator";
import { PageTransitionType, pageTransitionTypes, Route, type RouteArguments, type RouteSettings, type RouteView } from "../../component/navigator/route";
import { pageView } from "./page_loader";
import { argumentKey, checkArgument, type ArgSpec, type RouteDeclaration } from "./route_declaration";
import { routeTable } from "./route_table";

/** Builds a page from the arguments of the route that holds it. */
export type PageBuilder = (args: RouteArguments | undefined) => RouteView;

/** A route entry of the manifest: one per page, named after the page with "Controller" appended. */
export interface RouteEntry {
  readonly className: string;
  /** The page label. */
  readonly name: string;
  /** The route path. */
  readonly routeName: string;
  readonly routeBuilder: PageBuilder;
  /** The build variant of the entry; absent: every variant. */
  readonly flavor: OverrideUI | undefined;
}

// ---- types made from the table ----

type Declaration = (typeof routeTable)[number];
type ArgsOf<D> = D extends { readonly args: infer A } ? A : Record<never, never>;
type KindType<K> = K extends "int" | "num"
  ? number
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

/** A page's parameters: the nullable ones may be left out; the others must be given. */
export type PageParams<D> = { readonly [K in Nullable<ArgsOf<D>>]?: ParamType<ArgsOf<D>[K]> } & {
  readonly [K in Required_<ArgsOf<D>>]: ParamType<ArgsOf<D>[K]>;
};

type DeclarationOf<P extends RoutePath> = Extract<Declaration, { readonly path: P }>;

/**
 * A page component's props, from its line's `args`: every parameter under its
 * camelCase name, null where the push left it out. `function WebPage(props: PageProps<"/web">)`.
 */
export type PageProps<P extends RoutePath> = PageParams<DeclarationOf<P>>;

type ParamsArg<P> = Record<never, never> extends P ? [params?: P] : [params: P];

/** The route operations of a page, named after the page with "Provider" appended. */
export interface PageProvider<P> {
  readonly path: string;
  /** Pushes the page with its declared transition; completes with the value the page is closed with. */
  pushByNamed<T = unknown>(navigator: NavigatorState, ...params: ParamsArg<P>): Promise<T | undefined>;
  /** The same arguments without pushing, with "includeInManifest"; for replacing pushes and redirects. */
  routeArgument(...params: ParamsArg<P>): RouteArguments;
  readonly routeBuilder: PageBuilder;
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

function makeRouteBuilder(decl: RouteDeclaration): PageBuilder {
  const params = Object.entries(decl.args ?? {}) as Array<[string, ArgSpec]>;
  return (args) => {
    const props: Record<string, unknown> = {};
    for (const [param, spec] of params) {
      const key = argumentKey(param);
      const value = args?.[key] ?? null;
      checkArgument(decl.path, key, spec, value);
      props[param] = value;
    }
    return pageView(decl, props, args);
  };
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

function makeProvider(decl: RouteDeclaration, builder: PageBuilder): PageProvider<Record<string, unknown>> {
  return {
    path: decl.path,
    pushByNamed: (navigator, params) => navigator.pushNamed(decl.path, Object.freeze(pushArguments(decl, params))),
    routeArgument: (params) => Object.freeze({ ...pushArguments(decl, params), includeInManifest: true }),
    routeBuilder: builder,
  };
}

let made: { entries: readonly RouteEntry[]; providers: PageProviders } | undefined;

function make(): NonNullable<typeof made> {
  if (made) return made;
  const entries: RouteEntry[] = [];
  const providers: Record<string, PageProvider<Record<string, unknown>>> = {};
  for (const decl of [...declarations].sort(byPath)) {
    const builder = makeRouteBuilder(decl);
    entries.push(Object.freeze({ className: `${decl.page}Controller`, name: decl.label, routeName: decl.path, routeBuilder: builder, flavor: decl.flavor }));
    providers[`${decl.page}Provider`] = Object.freeze(makeProvider(decl, builder));
  }
  made = { entries: Object.freeze(entries), providers: Object.freeze(providers) as unknown as PageProviders };
  return made;
}

/** The push operations of every page: `Providers.AiDrawPageProvider.pushByNamed(navigator, { insId })`. */
export const Providers: PageProviders = make().providers;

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
  /** Every route entry, in byte order of the path; made on first use. */
  get controllers(): readonly RouteEntry[] {
    return make().entries;
  },

  /** The declarations behind the entries (labels, parameters, features), in table order. */
  get declarations(): readonly RouteDeclaration[] {
    return declarations;
  },

  /**
   * The page route that the settings' arguments ask for ("transitionType",
   * "fullscreenDialog", "opaque"), showing the page `build` makes and
   * carrying the settings. A `rightToLeft` route is always opaque and never a
   * full-screen dialog.
   */
  transitionRouteBuilder(settings: RouteSettings, build: (route: Route) => RouteView): Route {
    const args = settings.arguments ?? {};
    const fullscreenDialog = readFlag(args, "fullscreenDialog", false);
    const opaque = readFlag(args, "opaque", true);
    const transition = readKind(args);
    return new Route({ settings, transition, opaque, fullscreenDialog, build });
  },
};
