/** The sliders' palette. */
export const SliderColors = Object.freeze({
  accent: "#B9FC5C",
  grey: "#666666",
  white: "#FFFFFF",
  dark: "#111315",
  darkFrame: "#1F2123",
  faintWhite: "rgba(255, 255, 255, 0.1)",
});
