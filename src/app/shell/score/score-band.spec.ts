/*
 * Checks how a score becomes a band and which number a place card shows. The band rows sit on both
 * sides of each limit, and the card rows cover the fallback from score to accessibility verdict.
 */
import { cardScore, scoreBand } from './score-band';

describe('score bands', () => {
  // 33 and 34, then 66 and 67, pin the limits: each upper limit belongs to the lower band. A
  // missing score is treated as 0, hence low.
  it.each<[number | undefined, string, string]>([
    [undefined, 'low', 'Sitio valorado con accesibilidad baja'],
    [0, 'low', 'Sitio valorado con accesibilidad baja'],
    [33, 'low', 'Sitio valorado con accesibilidad baja'],
    [34, 'medium', 'Sitio valorado con una accesibilidad media'],
    [66, 'medium', 'Sitio valorado con una accesibilidad media'],
    [67, 'high', 'Sitio valorado con una accesibilidad alta'],
    [100, 'high', 'Sitio valorado con una accesibilidad alta'],
  ])('%j is %s', (value, name, text) => {
    expect(scoreBand(value)).toMatchObject({ name, text });
  });

  it('each band has its ring colour and icon', () => {
    expect([10, 50, 90].map((v) => [scoreBand(v).colour, scoreBand(v).icon])).toEqual([
      ['#ff6532', 'assets/img/ico-no.png'],
      ['#f5a623', 'assets/img/ico-partial.png'],
      ['#7ed321', 'assets/img/ico-yes.png'],
    ]);
  });

  // A score of 0 is falsy, so it counts as no score and the verdict decides: `true` gives 100,
  // while 'parcial' is not strictly `true` and gives 0.
  it.each<[string, { score?: number; accessible?: unknown }, number]>([
    ['a score', { score: 45, accessible: true }, 45],
    ['no score, accessible', { accessible: true }, 100],
    ['score 0, accessible', { score: 0, accessible: true }, 100],
    ['score 0, a partial verdict', { score: 0, accessible: 'parcial' }, 0],
    ['nothing', {}, 0],
  ])('a card with %s shows %d', (_, place, value) => {
    expect(cardScore(place)).toBe(value);
  });
});
