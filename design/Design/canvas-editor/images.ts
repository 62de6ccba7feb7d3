// Picture files read for the design: decoded, stored at no more than 1800 px on the longer side,
// PNG for PNG and SVG files, JPEG for the rest.

/** The longest side a stored picture keeps. */
export const STORED_SIDE = 1800;
const JPEG_QUALITY = 0.88;

/** The stored size and type of a decoded picture of this file type and natural size (never enlarged). */
export function storedPicture(type: string, nw: number, nh: number): { w: number; h: number; mime: string } {
  const k = Math.min(1, STORED_SIDE / Math.max(nw, nh));
  const mime = type === "image/png" || type === "image/svg+xml" ? "image/png" : "image/jpeg";
  return { w: Math.max(1, Math.round(nw * k)), h: Math.max(1, Math.round(nh * k)), mime };
}

/** Reads a picture file and hands over its stored data URL and size; a file that will not decode adds nothing. */
export function readImage(file: Blob, done: (src: string, w: number, h: number) => void): void {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result !== "string") return;
    const picture = new Image();
    picture.onload = () => {
      const nw = picture.naturalWidth;
      const nh = picture.naturalHeight;
      if (!nw || !nh) return;
      const { w, h, mime } = storedPicture(file.type, nw, nh);
      const surface = document.createElement("canvas");
      surface.width = w;
      surface.height = h;
      surface.getContext("2d")!.drawImage(picture, 0, 0, w, h);
      done(surface.toDataURL(mime, JPEG_QUALITY), w, h);
    };
    picture.src = reader.result;
  };
  reader.readAsDataURL(file);
}
