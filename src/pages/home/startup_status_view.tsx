import { StatusError } from "../../component/status_view/status_view";
import { Sketch } from "../../flavor/sketch";
import { AppText } from "../../widgets/app_text";

const page = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: Sketch.background } as const;

/** A start-up that failed before the environment was up: the error view whose retry runs the chain again. */
export function StartupFailedView({ retry }: { retry: () => void }) {
  return (
    <div data-testid="startup-failed" style={page}>
      <StatusError retry={retry} />
    </div>
  );
}

/** After a refused consent: nothing runs any more, and nothing is offered but leaving. */
export function AppClosedView() {
  return (
    <div data-testid="app-closed" style={page}>
      <AppText color="rgba(255, 255, 255, 0.6)" fontSize={15}>
        应用已退出
      </AppText>
    </div>
  );
}
