/*
 * Builds a drawing page in two stages. The wrapper first resolves the entry, showing a plain
 * background while it loads and an error page when there is none; the body then creates the job
 * model from that entry and reads the options through a provider keyed by the entry's id. Once the
 * options are there, the records view and the edit bar work on the same job model, whose editing
 * flag also controls the dimming layer and the back handling.
 */
import type { ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { useRouteBack } from "../../widgets/use_route_back";
import { InspirationErrorPage, InspirationWrapper } from "../features_wrapper/inspiration_wrapper";
import { DrawEditBar } from "./draw_edit_bar";
import type { DrawJobModel } from "./draw_job_model";
import type { DrawPageKind } from "./draw_kind";
import { DrawRecords } from "./draw_records_view";
import type { DrawRecordsModel } from "./draw_records_model";
import "./draw.css";

/**
 * Shared by the loading and the loaded page, so the background does not change colour when the
 * entry arrives.
 */
const PAGE_BACKGROUND = "#111315";

export interface DrawScreenProps {
  readonly kind: DrawPageKind;
  readonly insId: number | null | undefined;
  readonly inspiration: Inspiration | null | undefined;
  /** The page's job model for its entry (made once, as soon as the entry is there). */
  readonly createJob: (inspiration: Inspiration) => DrawJobModel<DrawRecordsModel>;
  readonly testId: string;
}

/** A drawing page: its entry (given, or loaded by id), then its job model, its options, and the records under the edit bar. */
export function DrawScreen({ kind, insId, inspiration, createJob, testId }: DrawScreenProps): ReactNode {
  // Loading is tested first, so a missing entry counts as an error only after loading has ended.
  // DrawBody can therefore rely on a non-null entry.
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={inspiration}
      builder={(loading, error, entry) =>
        loading ? (
          <main data-testid={testId} data-state="loading" style={{ position: "absolute", inset: 0, background: PAGE_BACKGROUND }} />
        ) : error || !entry ? (
          <InspirationErrorPage insId={insId} />
        ) : (
          <DrawBody kind={kind} inspiration={entry} createJob={createJob} testId={testId} />
        )
      }
    />
  );
}

function DrawBody({ kind, inspiration, createJob, testId }: Omit<DrawScreenProps, "insId" | "inspiration"> & { inspiration: Inspiration }) {
  const scope = useRestartScope();
  // Made with the page, before the options load: a retried prompt is in place when the bar first shows.
  const job = useModel(() => createJob(inspiration));
  // The retry below invalidates the provider for this same entry id, which is what makes the
  // options load again.
  const config = useProvider(kind.config(inspiration.id)).value;
  const editing = useNotifierValue(job, (j) => j.state.isEditing);
  // Back folds the expanded bar before it leaves the page.
  useRouteBack(() => {
    // False lets the back action go on to leave the page; true marks it as handled. With the bar
    // expanded, the first back folds it and the second leaves.
    if (!job.state.isEditing) return false;
    job.isEditing = false;
    return true;
  });
  let body: ReactNode;
  if (config.state === "error") {
    body = (
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(kind.config(inspiration.id))} />
      </div>
    );
  } else if (config.state !== "data") {
    body = (
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusShimmer text="加载中…" />
      </div>
    );
  } else {
    // Source order sets the layers: the dimming layer follows the records so that it covers them,
    // and the edit bar comes after it so that it stays bright and usable.
    body = (
      <>
        <div style={{ position: "absolute", inset: 0 }}>
          <DrawRecords kind={kind} job={job} inspiration={inspiration} config={config.value} />
        </div>
        {editing ? <div className="draw-dim" data-testid="draw-dim" style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.8)" }} /> : null}
        <DrawEditBar kind={kind} job={job} inspiration={inspiration} config={config.value} />
      </>
    );
  }
  return (
    <main data-testid={testId} data-state={config.state} data-ins-id={inspiration.id} style={{ position: "absolute", inset: 0, overflow: "hidden", background: PAGE_BACKGROUND }}>
      {body}
    </main>
  );
}
