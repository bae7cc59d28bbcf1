/** The two sides' accents: the from side light green, the to side light blue. */
export const FROM_COLOR = "#B9FC5C";
export const TO_COLOR = "#7FCCFF";

export const sideColor = (isFrom: boolean): string => (isFrom ? FROM_COLOR : TO_COLOR);
