/*
 * Checks functions that turn loosely typed values into what the place screen shows, from links and
 * photo credits to verdicts and albums. They are called directly, without an Angular test bed, and
 * most cases are table rows of input and expected result, so a new edge case is a new row. Values
 * that can't be used give undefined, or false for the open data verdict, rather than an exception.
 */
import { reviewWord, verdictIcon, withAlbums } from './accesibility-report/comment-album';
import { imageCredit } from './extended-details/image-credit';
import { isOpenDataAccessible } from './opendata-report/opendata-verdict';
import { outsideLink } from './outside-link';

// An address becomes a link if it is a full http or https one, with outer spaces cut. Other
// schemes, addresses without a scheme and values that are no text, such as 42, give undefined.
describe('outsideLink', () => {
  it.each([
    ['https://datos.madrid.es/', 'https://datos.madrid.es/'],
    ['  http://example.org/a?b=1 ', 'http://example.org/a?b=1'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['tel:+34915467300', undefined],
    ['www.example.org', undefined],
    ['/relativo', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (address, link) => {
    expect(outsideLink(address)).toBe(link);
  });
});

// The credit needs a closed anchor whose href stands in double quotes. Escaped ampersands come out
// as plain ones in both link and author.
describe('imageCredit', () => {
  it.each([
    [
      '<a href="https://maps.google.com/maps/contrib/123">Nerea Castro</a>',
      { link: 'https://maps.google.com/maps/contrib/123', author: 'Nerea Castro' },
    ],
    [
      '<a rel="nofollow" href="https://example.org/u?a=1&amp;b=2">Bar &amp; Co</a>',
      { link: 'https://example.org/u?a=1&b=2', author: 'Bar & Co' },
    ],
    // The inner text runs to the last closing tag.
    ['<a href="x"><b>Ana</b></a>', { link: 'x', author: '<b>Ana</b>' }],
    ['Foto cedida por el Ayuntamiento', undefined],
    ["<a href='https://example.org'>Ana</a>", undefined],
    ['<a>Ana</a>', undefined],
    ['<a href="https://example.org">Ana', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (attribution, credit) => {
    expect(imageCredit(attribution)).toEqual(credit);
  });
});

// Text counts as accessible unless it is empty or a denial, whatever its case and outer spaces.
// Numbers follow truthiness: -2 is true, NaN false.
describe('isOpenDataAccessible', () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    ['parcial', true],
    ['sí', true],
    ['', false],
    ['no', false],
    [' No ', false],
    ['FALSE', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('%j is %j', (value, accessible) => {
    expect(isOpenDataAccessible(value)).toBe(accessible);
  });
});

describe('report rows and comments', () => {
  it.each([
    ['yes', 'Sí'],
    ['no', 'No'],
    ['partial', 'Parcial'],
    ['na', 'No aplica'],
    ['', undefined],
    ['quizá', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('the verdict %j shows %j', (value, alt) => {
    expect(verdictIcon(value)?.alt).toBe(alt);
  });

  it.each([
    [0, 'evaluaciones'],
    [1, 'evaluación'],
    [2, 'evaluaciones'],
  ])('%i: %s', (count, word) => expect(reviewWord(count)).toBe(word));

  it('gives the comments with photos their album in order, the others none', () => {
    const [withPhotos, without] = withAlbums([
      {
        comment: 'a',
        reviewDate: '1',
        images: [{ '4x3-medium': '/1.jpg' }, { '4x3-medium': '/2.jpg' }],
      },
      { comment: 'b', reviewDate: '2', images: [] },
    ]);
    expect(withPhotos.imageAlbum).toEqual([
      { src: '/1.jpg', thumb: '/1.jpg' },
      { src: '/2.jpg', thumb: '/2.jpg' },
    ]);
    // A comment without photos has no album at all, not an empty one.
    expect(without.imageAlbum).toBeUndefined();
  });
});
