import { useState, type ReactNode } from "react";
import { useApp, useSettings } from "../app/shell/contexts";
import { AddAiTagConfirmSheet, ConfirmBottomSheet } from "../component/confirm_sheets";
import { useNavigator } from "../component/navigator/navigator_context";
import { PermissionDialog } from "../component/permission_dialog";
import { RecordDetailMoreButton } from "../component/record_detail_more";
import { Video2HD } from "../component/video2hd";
import { WarnPopup } from "../component/warn_popup";
import type { CallResult } from "../services/api/call_result";
import { BindPhone } from "../pages/bind_phone/bind_phone";
import { PrivacyPopView } from "../pages/login/widgets/privacy_pop_view";
import { describeError } from "../utils/log";
import { useNotifierValue } from "../widgets/use_model";

// One page per shared sheet for the browser tests: a button that opens it,
// its answer, and the route history as the app keeps it.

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

function PrivacyFixture() {
  const navigator = useNavigator();
  const settings = useSettings();
  return <SheetFixture open={() => PrivacyPopView.showIfNeed({ navigator, settings })} />;
}

const ok: CallResult<unknown> = { ok: true, data: undefined };

function BindPhoneFixture() {
  // The sheet as a 2034 reply opens it; its requests are not the point here.
  const api = {
    getSmsCode: () => Promise.resolve(ok),
    getRandomCode: () => Promise.resolve(ok as CallResult<string | undefined>),
    validateSmsCode: () => Promise.resolve(ok),
    validatePhone: () => Promise.resolve(ok),
  };
  return <SheetFixture open={() => BindPhone.show({ api, showCode: () => false, toast: () => {} })} />;
}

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
  sheet_confirm: () => <SheetFixture open={() => ConfirmBottomSheet.show()} />,
  sheet_ai_tag: () => <SheetFixture open={() => AddAiTagConfirmSheet.show()} />,
  sheet_permission: () => <SheetFixture open={() => PermissionDialog.showIfNeed("请前往设置开启存储权限")} />,
  sheet_warn: () => <SheetFixture open={() => WarnPopup.show()} />,
  sheet_video2hd: () => <SheetFixture open={() => Video2HD.show()} />,
  sheet_record_more: () => <RecordMoreFixture />,
  sheet_privacy: () => <PrivacyFixture />,
  sheet_bind_phone: () => <BindPhoneFixture />,
};
