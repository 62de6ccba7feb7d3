import { readNumber } from "../../../common/number";
import { isRecord } from "../../../common/record";

/**
 * Reads the parameter record of a road, bridge, garden or city, which no normalisation
 * touches: numbers through the shared reader (a missing or malformed number counts 0, as
 * the design panel shows it), flags by truth, keys as texts.
 */
export function params(record: unknown) {
  const p = isRecord(record) ? record : {};
  return {
    num: (key: string): number => readNumber(p[key], 0),
    flag: (key: string): boolean => !!p[key],
    key: (key: string): unknown => p[key],
  };
}
