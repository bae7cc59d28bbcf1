import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../component/navigator/navigator_context";
import { Environment } from "../environment";
import { UpgradePopView } from "../pages/upgrade/upgrade_pop_view";
import { defaultFileStores } from "../platform/cache_storage";
import { PackageInstaller, webPackageInstaller } from "../platform/package_installer";
import { describeError } from "../utils/log";

// The update popup against the stand-in: "?record=<name>&package=<kind>"
// scripts what the update service answers this device (see
// server/routes/check_version.ts); "检查更新" runs the check as the start-up
// would. The installer stand-in is the real one, watched on its way.

declare global {
  interface Window {
    /** Every package handed to the installer: its name and size. */
    __installed?: { name: string; size: number }[];
    /** The names in the store "aks" (the page beneath the dialog takes no taps). */
    __aksNames?: () => Promise<string[]>;
  }
}

let consent: Promise<void> | undefined;

function UpgradeFixture(): ReactNode {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState("");

  useEffect(() => {
    window.__installed = [];
    window.__aksNames = async () => (await defaultFileStores().open("aks")).names();
    const installer = PackageInstaller.configure({
      install: async (file, name) => {
        window.__installed!.push({ name, size: file.size });
        await webPackageInstaller.install(file, name);
      },
    });
    const query = new URLSearchParams(window.location.search);
    let live = true;
    // The privacy consent of the real start-up is taken as given here.
    void (consent ??= Environment.instance.syncInit())
      .then(() =>
        fetch("/test/check-version/offer", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ udid: Environment.instance.udid, record: query.get("record") ?? "offer", package: query.get("package") ?? "sized" }),
        }),
      )
      .then(() => live && setReady(true));
    return () => {
      live = false;
      installer.dispose();
    };
  }, []);

  const check = () => {
    setResult("…");
    UpgradePopView.showIfNeed({ navigator }).then(
      (answer) => setResult(String(answer)),
      (error: unknown) => setResult(`error: ${describeError(error)}`),
    );
  };

  return (
    <main data-testid="fixture-upgrade" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="upgrade-ready">就绪</p>}
      <button data-testid="upgrade-check" onClick={check}>
        检查更新
      </button>
      <p data-testid="upgrade-result">{result}</p>
    </main>
  );
}

export const upgradeFixtures: Record<string, () => ReactNode> = {
  upgrade_pop: () => <UpgradeFixture />,
};
