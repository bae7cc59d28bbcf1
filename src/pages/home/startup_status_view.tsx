import { StatusError } from "../../component/status_view/status_error";
import { Sketch } from "../../flavor/sketch";

const page = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: Sketch.background } as const;

/** A start-up that failed before the environment was up: the error view whose retry runs the chain again. */
export function StartupFailedView({ retry }: { retry: () => void }) {
  return (
    <div data-testid="startup-failed" style={page}>
      <StatusError retry={retry} />
    </div>
  );
}
