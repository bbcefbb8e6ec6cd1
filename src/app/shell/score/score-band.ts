import { Place } from '../../services/models/place';

/** One of the three accessibility bands of a score. */
export interface ScoreBand {
  name: 'low' | 'medium' | 'high';
  /** The colour of the score ring. */
  colour: string;
  icon: string;
  /** Said in place of the icon. */
  text: string;
}

export const SCORE_BANDS: Record<ScoreBand['name'], ScoreBand> = {
  low: {
    name: 'low',
    colour: '#ff6532',
    icon: 'assets/img/ico-no.png',
    text: 'Sitio valorado con accesibilidad baja',
  },
  medium: {
    name: 'medium',
    colour: '#f5a623',
    icon: 'assets/img/ico-partial.png',
    text: 'Sitio valorado con una accesibilidad media',
  },
  high: {
    name: 'high',
    colour: '#7ed321',
    icon: 'assets/img/ico-yes.png',
    text: 'Sitio valorado con una accesibilidad alta',
  },
};

/** Up to 33 low, up to 66 medium, above that high; no score counts as 0. */
export function scoreBand(value: number | null | undefined): ScoreBand {
  const score = value ?? 0;
  if (score <= 33) return SCORE_BANDS.low;
  if (score <= 66) return SCORE_BANDS.medium;
  return SCORE_BANDS.high;
}

/**
 * The value a place card shows: the score once the place has one; before
 * that, 100 for a place the open data call accessible and 0 for any other.
 */
export function cardScore(place: Pick<Place, 'score' | 'accessible'>): number {
  if (place.score) return place.score;
  return place.accessible === true ? 100 : 0;
}
