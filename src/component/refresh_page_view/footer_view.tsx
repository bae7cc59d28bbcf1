import { AppActivityIndicator } from "../status_view/status_view";

export interface FooterArgs {
  isEnd: boolean;
  isPaging: boolean;
  isPagedError: boolean;
  /** Loads the next page (the retry after a failed one). */
  onPage: () => void;
}

/** The end of a paged list: nothing at the end, progress while paging, a retry after a failure. */
export function FooterView({ isEnd, isPaging, isPagedError, onPage }: FooterArgs) {
  if (isEnd) return null;
  if (isPaging) {
    return (
      <div className="rpv-footer-row" data-testid="footer-paging">
        <AppActivityIndicator radius={9} brightness="dark" />
        <span className="rpv-footer-gap" />
        <span className="rpv-footer-text">努力加载中…</span>
      </div>
    );
  }
  if (isPagedError) {
    return (
      <button type="button" className="rpv-footer-retry" onClick={onPage} data-testid="footer-retry">
        加载失败，点击重试
      </button>
    );
  }
  return <div className="rpv-footer-row" data-testid="footer-idle" />;
}
