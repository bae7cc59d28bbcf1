/*
 * Draws the card that tells how a work was made. `creationInfo` picks the parameters and the
 * prompt out of the record, and `CreationInfo` lays them out under the title row, leaving out
 * whichever part is missing. Each parameter is a plain string, and `Param` chooses its look from
 * the text alone.
 */
import type { ReactNode } from "react";
import tabIndicator from "../../../assets/image/common/tab_indicator.svg";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { HotExampleModel } from "../../../services/api/model/hot_example_model";
import { StringUtil } from "../../../utils/string_util";
import { creationInfo } from "../hot_example_detail_model";

/** One parameter: a picture address shows the picture, anything else a chip. */
function Param({ text }: { text: string }): ReactNode {
  // `flex: "none"` keeps the thumbnail at its full width inside the wrapping flex row.
  if (StringUtil.isImageUrl(text)) {
    return (
      <GlobalCachedNetworkImage
        testId="hot-example-param-picture"
        imageUrl={text}
        fit="cover"
        width={24}
        height={24}
        style={{ borderRadius: dp(4), overflow: "hidden", marginRight: dp(8), flex: "none" }}
      />
    );
  }
  return (
    <span
      data-testid="hot-example-param-chip"
      style={{ marginRight: dp(8), padding: `${dp(2)} ${dp(4)}`, background: "#292b2c", borderRadius: dp(4), color: "rgba(255, 255, 255, 0.7)", fontSize: dp(12) }}
    >
      {text}
    </span>
  );
}

/** "创作信息": the feature's title, the parameters (only with `hasParams`) and a prompt that is not empty. */
export function CreationInfo({ work }: { work: HotExampleModel }): ReactNode {
  // The two parts signal absence differently: no parameters is an empty array, which also drops
  // the divider, while no prompt is `undefined`. An empty string would still draw a paragraph
  // below, so it has to be turned into `undefined` before it gets here.
  const { params, prompt } = creationInfo(work);
  // The index in each key keeps equal parameters apart: "a" given twice becomes "0-a" and "1-a".
  // The prompt's line height is a plain factor, 19 / 13, so at font size 13 a line is 19 high, and
  // `pre-wrap` keeps the prompt's own line breaks.
  return (
    <section
      data-testid="hot-example-info"
      style={{ margin: `0 ${dp(8)}`, padding: dp(12), background: "#1c1e1e", borderRadius: dp(12), display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        <span style={{ position: "relative", color: "#ffffff", fontSize: dp(14), fontWeight: 600 }}>
          创作信息
          <img src={tabIndicator} alt="" style={{ position: "absolute", width: dp(18), right: dp(-4), bottom: dp(-3), pointerEvents: "none" }} />
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ color: "rgba(255, 255, 255, 0.8)", fontSize: dp(13) }}>{work.insTitle ?? ""}</span>
      </div>
      {params.length > 0 && (
        <>
          <div style={{ alignSelf: "stretch", height: dp(24), display: "flex", alignItems: "center" }}>
            <div style={{ flex: 1, height: dp(0.5), background: "rgba(255, 255, 255, 0.1)" }} />
          </div>
          <div data-testid="hot-example-params" style={{ display: "flex", flexWrap: "wrap", alignItems: "center", rowGap: dp(6) }}>
            {params.map((p, i) => (
              <Param key={`${i}-${p}`} text={p} />
            ))}
          </div>
        </>
      )}
      {prompt !== undefined && (
        <p data-testid="hot-example-prompt" style={{ margin: `${dp(8)} 0 0`, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(13), lineHeight: 19 / 13, whiteSpace: "pre-wrap" }}>
          {prompt}
        </p>
      )}
    </section>
  );
}
