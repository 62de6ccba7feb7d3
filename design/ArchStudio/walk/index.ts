export * from "./context";
export * from "./walker";
export * from "./world";
