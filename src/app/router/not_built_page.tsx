import { useContext } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { NavigatorContext } from "../../component/navigator/navigator_context";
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

/**
 * Shown for a route whose feature does not export its page yet: the page's
 * label, "功能即将上线" and a way back. The path and the arguments it was
 * handed stay in hidden data for the browser tests; a user never reads them.
 */
export function NotBuiltPage({ path, args }: NotBuiltPageProps) {
  const nav = useContext(NavigatorContext);
  const entries = Object.entries(args);
  return (
    <main data-testid="page-placeholder" data-path={path} style={{ minHeight: "100%", background: "#111315", color: "#ffffff" }}>
      <AppNavigationBar title={routeLabel(path)} />
      <section style={{ padding: `${dp(96)} ${dp(32)} ${dp(24)}`, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <p data-testid="placeholder-title" style={{ fontSize: dp(18), fontWeight: 500, margin: 0 }}>
          功能即将上线
        </p>
        <p data-testid="placeholder-text" style={{ fontSize: dp(14), color: "#bababa", margin: `${dp(8)} 0 0` }}>
          该页面尚未完成，敬请期待
        </p>
        {nav && (
          <button
            type="button"
            data-testid="placeholder-back"
            onClick={() => void nav.maybePop()}
            style={{ marginTop: dp(32), minWidth: dp(160), height: dp(44), border: "none", borderRadius: dp(22), background: "#b9fc5c", color: "#111315", fontSize: dp(15), fontWeight: 500 }}
          >
            返回
          </button>
        )}
      </section>
      <div hidden>
        <p data-testid="placeholder-path">{path}</p>
        {entries.length > 0 && (
          <dl data-testid="placeholder-args">
            {entries.map(([name, value]) => (
              <div key={name}>
                <dt>{name}</dt>
                <dd>{describeArgument(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </main>
  );
}
