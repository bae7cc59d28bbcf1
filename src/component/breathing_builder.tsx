import type { ReactNode } from "react";
import "./breathing_builder.css";

/** Makes its child pulse: scaled about its centre from 100 % to 90 % and back, 2 s each way, for ever. */
export function BreathingBuilder({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <span className="breathing-builder" data-testid={testId}>
      {children}
    </span>
  );
}
