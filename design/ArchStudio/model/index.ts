export * from "./generator";
export * from "./geometry";
export * from "./measures";
export * from "./reading";
export * from "./record";
export * from "./vocabulary";
export * from "./written";
