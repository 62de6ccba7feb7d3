const DAY_MS = 86_400_000;
const TILT = (23.44 * Math.PI) / 180;

function dayOfYear(date: Date): number {
  return Math.round(
    (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(date.getFullYear(), 0, 0)) /
      DAY_MS,
  );
}

/**
 * The sun's [azimuth, elevation] in radians at a latitude (degrees, north positive) and an hour of solar
 * time on the date (today when not given): azimuth from north towards east, elevation 0 or below at night.
 */
export function sunAt(latitude: number, hour: number, date: Date = new Date()): [number, number] {
  const declination = -TILT * Math.cos(((2 * Math.PI) / 365) * (dayOfYear(date) + 10));
  const hourAngle = (15 * (hour - 12) * Math.PI) / 180;
  const phi = (latitude * Math.PI) / 180;
  const sinElevation =
    Math.sin(phi) * Math.sin(declination) + Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle);
  const elevation = Math.asin(Math.max(-1, Math.min(1, sinElevation)));
  const azimuth = Math.atan2(
    -Math.cos(declination) * Math.sin(hourAngle),
    Math.sin(declination) * Math.cos(phi) - Math.cos(declination) * Math.cos(hourAngle) * Math.sin(phi),
  );
  return [(azimuth + 2 * Math.PI) % (2 * Math.PI), elevation];
}
