import { Suspense, use, useState, type ReactNode } from "react";
import { useApp } from "../app/shell/contexts";
import { declaredSheets, type RegisteredSheet } from "../component/navigator/define_sheet";
import { RecordDetailMoreButton } from "../component/record_detail_more_button";
import { ConfirmBottomSheet } from "../component/sheets";
import { describeError } from "../utils/log";
import { useNotifierValue } from "../widgets/use_model";

// Every declared sheet and dialog, for the browser tests: "?fixture=sheets"
// lists them, "?fixture=sheets&sheet=<route name>" shows a button that opens
// one with its declaration's example arguments, its answer, and the route
// history as the app keeps it. A new declaration (in a folder's sheets.tsx)
// is listed here without a line of its own. The declarations load with the
// page, so other harness pages do not carry them.
const declarationModules = import.meta.glob("../**/sheets.tsx");
let declarationsLoaded: Promise<unknown> | undefined;
const declarations = () => (declarationsLoaded ??= Promise.all(Object.values(declarationModules).map((load) => load())));

/** The names of the routes in the history, "" for an unnamed one, joined by "|". */
function RouteHistory() {
  const app = useApp();
  // Observers hear a change before the navigator's listeners, so the history is up to date here.
  const names = useNotifierValue(app.navigator, () => app.recordRouteObserver.history.map((r) => r.name ?? "").join("|"));
  return <p data-testid="route-history">{names}</p>;
}

function SheetFixture({ open, children }: { open: () => Promise<unknown>; children?: ReactNode }) {
  const [result, setResult] = useState("");
  return (
    <main data-testid="fixture-sheet" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      <button
        data-testid="open-sheet"
        onClick={() => {
          setResult("pending");
          open().then(
            (answer) => setResult(String(answer)),
            (e: unknown) => setResult(`error: ${describeError(e)}`),
          );
        }}
      >
        打开
      </button>
      <p data-testid="sheet-result">{result}</p>
      <RouteHistory />
      {children}
    </main>
  );
}

const sheetAddress = (sheet: RegisteredSheet) => `?fixture=sheets&sheet=${encodeURIComponent(sheet.name)}`;

function SheetList() {
  const sheets = [...declaredSheets()].sort((a, b) => a.name.localeCompare(b.name));
  return (
    <main data-testid="sheet-list" style={{ padding: 16, color: "#fff" }}>
      <ul>
        {sheets.map((sheet) => (
          <li key={sheet.name}>
            <a data-testid={`sheet-link-${sheet.name}`} href={sheetAddress(sheet)} style={{ color: "#B9FC5C" }}>
              {sheet.name}
            </a>{" "}
            {sheet.kind}, {sheet.height}, {sheet.dismissible === true ? "dismissible" : sheet.dismissible === "back" ? "Back only" : "must be answered"}
            {sheet.fills ? `, fills "${sheet.fills.name}"` : ""}
          </li>
        ))}
      </ul>
    </main>
  );
}

function DeclaredSheets() {
  use(declarations());
  const name = new URLSearchParams(window.location.search).get("sheet");
  if (name === null) return <SheetList />;
  const sheet = declaredSheets().find((s) => s.name === name);
  if (!sheet) return <p data-testid="no-sheet">{name}</p>;
  return <SheetFixture open={() => sheet.openExample()} />;
}

/** The detail page's "more" button: an entry closes the menu before the page's callback opens what it opens. */
function RecordMoreFixture() {
  const app = useApp();
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);
  return (
    <SheetFixture open={() => Promise.resolve("unused")}>
      <RecordDetailMoreButton
        onReport={() => note("report")}
        onDelete={() => {
          // What lies under the confirmation when the page's callback runs.
          note(`delete over ${app.recordRouteObserver.history.map((r) => r.name ?? "").join("|")}`);
          void ConfirmBottomSheet.show().then((answer) => note(`confirm ${String(answer)}`));
        }}
      />
      <p data-testid="more-log">{log.join(",")}</p>
    </SheetFixture>
  );
}

export const sheetFixtures: Record<string, () => ReactNode> = {
  sheets: () => (
    <Suspense fallback={null}>
      <DeclaredSheets />
    </Suspense>
  ),
  sheet_record_more: () => <RecordMoreFixture />,
};
