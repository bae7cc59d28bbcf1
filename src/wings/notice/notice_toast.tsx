import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { NoticeKind, NoticeModel } from "../../services/api/model/notice_model";
import { isWebAddress } from "../../utils/web_address";
import "./notice_toast.css";

function StatusIcon({ ok }: { ok: boolean }) {
  return (
    <svg className="notice-toast-icon" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle cx="11" cy="11" r="10" fill={ok ? "#2fbf71" : "#f05454"} />
      {ok ? (
        <path d="M6 11.5l3.2 3.2L16 8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M7.5 7.5l7 7M14.5 7.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The toast of one notice at the top of the screen; every text is plain text, and the cover, when it is a web address, comes from the picture cache (fetched ahead when the notice came). */
export function NoticeToast({ notice, onTap }: { notice: NoticeModel; onTap: () => void }) {
  const cover = isWebAddress(notice.cover) ? notice.cover : undefined;
  const result = notice.modelId === NoticeKind.productionResult;
  const ok = NoticeModel.succeeded(notice);
  return (
    <button type="button" className="notice-toast" data-testid="notice-toast" onClick={onTap}>
      {cover && <GlobalCachedNetworkImage className="notice-toast-cover" imageUrl={cover} fit="cover" testId="notice-toast-cover" />}
      <span className="notice-toast-texts">
        {result ? (
          <span className="notice-toast-title">
            <StatusIcon ok={ok} />
            {ok ? "制作成功" : "制作失败"}
          </span>
        ) : (
          <span className="notice-toast-title">{notice.title ?? ""}</span>
        )}
        <span className="notice-toast-detail">{notice.detail ?? ""}</span>
      </span>
      <span className="notice-toast-action">查看</span>
    </button>
  );
}
