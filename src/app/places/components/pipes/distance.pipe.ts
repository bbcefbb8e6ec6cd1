import { Pipe, PipeTransform } from '@angular/core';

const spanish = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });

/**
 * A distance in metres as a short Spanish text: metres below 1 km, tenths
 * of a kilometre below 5 km, whole kilometres from there; "--" when there is
 * no distance. Halves round upwards.
 */
export function formatDistance(distance: number | string | null | undefined): string {
  if (distance === undefined || distance === null || distance === '' || distance === 0) return '--';
  const metres = Number(distance);
  if (!Number.isFinite(metres) || metres === 0) return '--';
  if (metres < 1000) return `${Math.round(metres)} m`;
  if (metres < 5000) return `${spanish.format(Math.round(metres / 100) / 10)} km`;
  return `${spanish.format(Math.round(metres / 1000))} km`;
}

/** Metres (or a text holding them) to "999 m", "1,1 km", "12 km". */
@Pipe({ name: 'distance' })
export class DistancePipe implements PipeTransform {
  transform(distance: number | string | null | undefined): string {
    return formatDistance(distance);
  }
}
