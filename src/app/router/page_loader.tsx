import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { RouteArguments } from "../../component/navigator/route";
import { NotBuiltPage } from "./not_built_page";
import type { RouteDeclaration } from "./route_declaration";

type PageProps = Record<string, unknown>;
type PageComponent = ComponentType<PageProps>;
type RoutesModule = Record<string, unknown>;

// One lazily loaded chunk per feature: a feature's routes module exports its
// page components under the names of the route table. Nothing here imports a
// page, so pages may use the shell and the session without a cycle.
const featureModules = import.meta.glob<RoutesModule>("../../pages/**/routes.{ts,tsx}");

function loaderOf(feature: string): (() => Promise<RoutesModule>) | undefined {
  return featureModules[`../../pages/${feature}/routes.ts`] ?? featureModules[`../../pages/${feature}/routes.tsx`];
}

function isComponent(value: unknown): value is PageComponent {
  // Function components, and memo/forwardRef/lazy objects.
  return typeof value === "function" || (typeof value === "object" && value !== null && "$$typeof" in value);
}

function notBuilt(decl: RouteDeclaration): PageComponent {
  const NotBuilt = (props: PageProps) => <NotBuiltPage label={decl.label} path={decl.path} args={props} />;
  NotBuilt.displayName = `${decl.page}NotBuilt`;
  return NotBuilt;
}

/** Loads the feature's routes module; the page it exports under the table's name, or undefined when there is none yet. */
export async function loadPage(decl: RouteDeclaration): Promise<PageComponent | undefined> {
  const load = loaderOf(decl.feature);
  if (!load) return undefined;
  const page = (await load())[decl.page];
  return isComponent(page) ? page : undefined;
}

const components = new Map<string, PageComponent>();

/** The page component of a declaration, made on first use and then shared. */
export function pageComponent(decl: RouteDeclaration): PageComponent {
  let component = components.get(decl.path);
  if (component) return component;
  component = loaderOf(decl.feature) ? lazy(async () => ({ default: (await loadPage(decl)) ?? notBuilt(decl) })) : notBuilt(decl);
  components.set(decl.path, component);
  return component;
}

/** The page view with its parameters; "key" of the arguments becomes the view's identity. */
export function pageView(decl: RouteDeclaration, props: PageProps, args: RouteArguments | undefined): ReactNode {
  const key = args?.["key"];
  const element = createElement(pageComponent(decl), {
    ...props,
    key: typeof key === "string" || typeof key === "number" ? key : undefined,
  });
  return <Suspense fallback={<div className="page-loading" data-testid="page-loading" />}>{element}</Suspense>;
}
