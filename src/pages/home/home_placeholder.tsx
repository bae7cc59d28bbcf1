import { Flavor } from "../../flavor/flavor";
import { Server } from "../../services/server_store";
import { localeManager } from "../../bootstrap";

/** First screen until the home page lands: shows that the start-up ran. */
export function HomePlaceholder() {
  const flavor = Flavor.current;
  return (
    <main data-testid="home-placeholder" style={{ padding: "48px 24px" }}>
      <h1 style={{ fontSize: 24, margin: 0 }}>{flavor.name}</h1>
      <p data-testid="boot-status">{localeManager().localizations?.loading ?? "加载中…"}</p>
      <p style={{ color: "#CCCCCC", fontSize: 12 }}>
        {Server.current.name} · {localeManager().currentLocale ?? ""}
      </p>
    </main>
  );
}
