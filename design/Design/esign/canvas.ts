// The drawing surfaces of the signature page's pictures.

/** Surfaces drawn in memory: their pixels are read back (trim, PNG and JPEG), and many small marks need no GPU round trips. */
export const IN_MEMORY: CanvasRenderingContext2DSettings = { willReadFrequently: true };
