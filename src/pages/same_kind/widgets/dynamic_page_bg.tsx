import type { ReactNode } from "react";
import homeBg from "../../../assets/image/home/home_bg.png";
import { useSession } from "../../../app/shell/contexts";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { AppDisplayObj } from "../../../services/api/model/display_obj";

/** Width over height of the background pictures. */
const BG_RATIO = "375 / 300";
const localBg = <img src={homeBg} alt="" style={{ display: "block", width: "100%", height: "auto" }} />;

/** The background behind the header: the server's cover when it names one (the local picture while it loads), else the local picture. */
export function DynamicPageBg(): ReactNode {
  const cover = AppDisplayObj.headCoverOf(useSession().displayData);
  return (
    <div data-testid="same-kind-bg" data-cover={cover ?? ""} style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
      {cover === undefined ? (
        localBg
      ) : (
        <GlobalCachedNetworkImage imageUrl={cover} fit="cover" alignment="top center" width="100%" placeholder={localBg} style={{ aspectRatio: BG_RATIO }} />
      )}
    </div>
  );
}
