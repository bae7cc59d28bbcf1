import type { ReactNode } from "react";

/** A picture with an overlay laid over it, both filling the box. */
export function InsVideo({ picture, overlay }: { picture: ReactNode; overlay?: ReactNode }): ReactNode {
  const fill = { position: "absolute", inset: 0 } as const;
  return (
    <span style={{ position: "relative", display: "block", width: "100%", height: "100%" }}>
      <span style={fill}>{picture}</span>
      {overlay !== undefined && <span style={fill}>{overlay}</span>}
    </span>
  );
}
