import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { HomePlaceholder } from "../../pages/home/home_placeholder";
import { PlaceholderPage } from "../../pages/placeholder/placeholder_page";
import type { RouteArguments } from "../navigator/route";
import type { RouteDeclaration } from "./route_declaration";

type PageProps = Record<string, unknown>;
type PageComponent = ComponentType<PageProps>;
type RoutesModule = Record<string, unknown>;

// One lazily loaded chunk per feature: a feature's routes module exports its
// page components under the names of the route table.
const featureModules = import.meta.glob<RoutesModule>("../../pages/**/routes.{ts,tsx}");

/** Pages shown until their feature exports the real one. */
const standIns: Readonly<Record<string, PageComponent>> = {
  HomePage: HomePlaceholder as PageComponent,
};

function loaderOf(feature: string): (() => Promise<RoutesModule>) | undefined {
  return featureModules[`../../pages/${feature}/routes.ts`] ?? featureModules[`../../pages/${feature}/routes.tsx`];
}

function isComponent(value: unknown): value is PageComponent {
  // Function components, and memo/forwardRef/lazy objects.
  return typeof value === "function" || (typeof value === "object" && value !== null && "$$typeof" in value);
}

function standIn(decl: RouteDeclaration): PageComponent {
  const known = standIns[decl.page];
  if (known) return known;
  const NotBuilt = (props: PageProps) => <PlaceholderPage label={decl.label} path={decl.path} args={props} />;
  NotBuilt.displayName = `${decl.page}Placeholder`;
  return NotBuilt;
}

const components = new Map<string, PageComponent>();

/** The page component of a declaration, made on first use and then shared. */
export function pageComponent(decl: RouteDeclaration): PageComponent {
  let component = components.get(decl.path);
  if (component) return component;
  const load = loaderOf(decl.feature);
  component = load
    ? lazy(async () => {
        const module = await load();
        const page = module[decl.page];
        return { default: isComponent(page) ? page : standIn(decl) };
      })
    : standIn(decl);
  components.set(decl.path, component);
  return component;
}

/** Whether the feature of a declaration exports its page yet (known only after loading). */
export function hasFeatureModule(decl: RouteDeclaration): boolean {
  return loaderOf(decl.feature) !== undefined;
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
