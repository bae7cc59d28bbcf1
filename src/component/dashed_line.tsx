/** A horizontal dashed rule across the available width, 2 high: dashes of 4 and gaps of 4 with round ends, the last cut at the edge. */
export function DashedLine({ color, testId }: { color: string; testId?: string }) {
  return (
    <svg data-testid={testId} width="100%" height="2" style={{ display: "block", overflow: "visible" }} aria-hidden="true">
      <line x1="0" y1="1" x2="100%" y2="1" stroke={color} strokeWidth="1" strokeLinecap="round" strokeDasharray="4 4" />
    </svg>
  );
}
