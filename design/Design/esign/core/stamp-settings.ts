// The company stamp's settings as this device keeps them with its own signature record.

export type StampShape = "circle" | "oval" | "rect" | "rounded" | "seal" | "hex";
export type StampBorder = "double" | "single" | "dotted" | "rope" | "thick";

export interface StampSettings {
  name: string;
  line: string;
  nameEn: string;
  center: string;
  /** PNG data URL of at most 360 px a side, or null. */
  logo: string | null;
  logoTint: boolean;
  color: string;
  shape: StampShape | string;
  border: StampBorder | string;
  date: boolean;
  regNo: string;
  word: string;
  wordEn: string;
  rotate: number;
  opacity: number;
  grunge: boolean;
}
