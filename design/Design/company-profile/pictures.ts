// Picked pictures made small enough to keep in the profile: scaled down (never up) to a longest
// side, then encoded as JPEG (photos) or PNG, handed over as the Base64 after the data URL's comma.

/** The drawn size: s = min(1, longest ÷ the longer side), each side rounded, at least 1. */
export function scaledSize(
  width: number,
  height: number,
  longest: number,
): { width: number; height: number } {
  const s = Math.min(1, longest / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

export const PHOTO_QUALITY = 0.86;

/** The picture file scaled and encoded; undefined when it does not decode as a picture. */
export async function readPicture(file: Blob, longest: number, photo: boolean): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const size = scaledSize(bitmap.width, bitmap.height, longest);
  const surface = document.createElement("canvas");
  surface.width = size.width;
  surface.height = size.height;
  surface.getContext("2d")!.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const url = surface.toDataURL(photo ? "image/jpeg" : "image/png", PHOTO_QUALITY);
  return url.slice(url.indexOf(",") + 1);
}
