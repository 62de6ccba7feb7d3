// The renderer core of the approval file's viewer: three.js whole, built as one module.
export * from "three";
