// Great-circle distance by the haversine formula, with the Earth radius the
// client uses (WGS 84 equatorial), so both cut lists the same way.
const EARTH_RADIUS = 6378137;
const radians = (degrees) => (degrees * Math.PI) / 180;

export function distance(from, to) {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS;
}

export const isCoordinates = (value) =>
  value !== null &&
  typeof value === 'object' &&
  Number.isFinite(value.lat) &&
  Number.isFinite(value.lng) &&
  Math.abs(value.lat) <= 90 &&
  Math.abs(value.lng) <= 180;
