export * from "./energy";
export * from "./estimate";
export * from "./settings";
export * from "./sun";
