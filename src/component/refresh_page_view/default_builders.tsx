import type { ReactNode } from "react";
import { localeManager } from "../../services/locale_manager";
import { StatusEmpty, StatusError, StatusShimmer } from "../status_view/status_view";
import { FooterView, type FooterArgs } from "./footer_view";

/** The loading text of the current language. */
function loadingText(): string {
  return localeManager().localizations?.loading ?? "加载中…";
}

/** Fills what is left of the scroll view below anything above it; side insets kept. */
function FillRemaining({ children }: { children: ReactNode }) {
  return <div className="rpv-fill">{children}</div>;
}

/** A scroll view of its own around one filling area (so the state can be pulled). */
function StatusScroll({ children }: { children: ReactNode }) {
  return (
    <div className="rpv-status-scroll">
      <FillRemaining>{children}</FillRemaining>
    </div>
  );
}

export function defaultSliverLoadingBuilder(): ReactNode {
  return (
    <FillRemaining>
      <StatusShimmer color="#ffffff" text={loadingText()} />
    </FillRemaining>
  );
}

export function defaultSliverErrorBuilder(retry: () => void): ReactNode {
  return (
    <FillRemaining>
      <StatusError retry={retry} textColor="rgba(255, 255, 255, 0.6)" />
    </FillRemaining>
  );
}

export function defaultSliverEmptyBuilder(): ReactNode {
  return (
    <FillRemaining>
      <StatusEmpty color="#ffffff" />
    </FillRemaining>
  );
}

export function defaultSliverFooterBuilder(args: FooterArgs): ReactNode {
  return (
    <div className="rpv-footer">
      <FooterView {...args} />
    </div>
  );
}

export function defaultLoadingBuilder(): ReactNode {
  return <StatusScroll>{defaultSliverLoadingBuilder()}</StatusScroll>;
}

export function defaultErrorBuilder(retry: () => void): ReactNode {
  return <StatusScroll>{defaultSliverErrorBuilder(retry)}</StatusScroll>;
}

export function defaultEmptyBuilder(): ReactNode {
  return <StatusScroll>{defaultSliverEmptyBuilder()}</StatusScroll>;
}
