export * from "./pieces";
export * from "./world";
