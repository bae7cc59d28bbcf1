import { useEffect, useState, type ReactNode } from "react";
import indicatorPicture from "../../../assets/image/common/tab_indicator.svg";
import { dp } from "../../../component/design_size";
import { EmptyTabIndicator } from "../../../component/tab_indicator/empty_tab_indicator";
import { log } from "../../../utils/log";
import { imageTabIndicatorRect, type TabBox } from "./image_tab_indicator_geometry";

export const ImageTabIndicator = {
  /** Decodes the indicator picture (the browser keeps the file); true when it can be drawn. */
  async loadUiImage(): Promise<boolean> {
    const picture = new Image();
    picture.src = indicatorPicture;
    try {
      await picture.decode();
      return true;
    } catch (e) {
      log.warn("the tab indicator picture did not decode", e);
      return false;
    }
  },
};

/** The mark under the selected tab, once its picture is decoded; until then nothing (`EmptyTabIndicator`). */
export function ImageTabIndicatorView({ tab }: { tab: TabBox | undefined }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void ImageTabIndicator.loadUiImage().then((ok) => live && setReady(ok));
    return () => {
      live = false;
    };
  }, []);
  if (!ready || !tab) return <EmptyTabIndicator />;
  const rect = imageTabIndicatorRect(tab);
  return (
    <img
      data-testid="notice-tab-indicator"
      src={indicatorPicture}
      alt=""
      aria-hidden="true"
      style={{ position: "absolute", left: dp(rect.x), top: dp(rect.y), width: dp(rect.width), height: dp(rect.height), pointerEvents: "none", transition: "left 200ms ease" }}
    />
  );
}
