import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { routeLabel } from "./route_labels";

export interface NotBuiltPageProps {
  path: string;
  /** The page's parameters as the route handed them over. */
  args: Readonly<Record<string, unknown>>;
}

/** A short, safe description of an argument value (never its full contents). */
export function describeArgument(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "function") return "函数";
  if (typeof value === "string") return value.length > 40 ? `"${value.slice(0, 40)}…"` : `"${value}"`;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `列表（${value.length} 项）`;
  const name = (value as object).constructor?.name;
  return name && name !== "Object" ? name : "对象";
}

/** Shown for a route whose feature does not export its page yet: its label, path and arguments. */
export function NotBuiltPage({ path, args }: NotBuiltPageProps) {
  const entries = Object.entries(args);
  return (
    <main data-testid="page-placeholder" data-path={path} style={{ minHeight: "100%", background: "#111315", color: "#ffffff" }}>
      <AppNavigationBar title={routeLabel(path)} />
      <section style={{ padding: `${dp(24)} ${dp(20)}` }}>
        <p data-testid="placeholder-text" style={{ fontSize: dp(16), margin: 0 }}>
          该页面尚未完成
        </p>
        <p data-testid="placeholder-path" style={{ fontSize: dp(12), color: "#bababa", marginTop: dp(8) }}>
          {path}
        </p>
        {entries.length > 0 && (
          <dl data-testid="placeholder-args" style={{ fontSize: dp(12), color: "#bababa", marginTop: dp(16) }}>
            {entries.map(([name, value]) => (
              <div key={name} style={{ display: "flex", gap: dp(8), marginTop: dp(4) }}>
                <dt>{name}</dt>
                <dd style={{ margin: 0 }}>{describeArgument(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    </main>
  );
}
