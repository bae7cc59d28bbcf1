export const DoubleExt = {
  /**
   * Maps `value` linearly from [fromMin, fromMax] onto [toMin, toMax]. A value
   * outside the interval (or NaN), or an empty interval that would divide by
   * zero, fails with "区间不合理".
   */
  tweenMap(value: number, fromMin: number, fromMax: number, toMin: number, toMax: number): number {
    if (!(value >= fromMin && value <= fromMax) || fromMax === fromMin) {
      throw new Error("区间不合理");
    }
    return ((value - fromMin) / (fromMax - fromMin)) * (toMax - toMin) + toMin;
  },
};
