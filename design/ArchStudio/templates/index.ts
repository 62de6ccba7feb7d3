export * from "./catalog";
export * from "./layout";
export * from "./programme";
export * from "./project";
