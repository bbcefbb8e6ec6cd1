/*
 * Checks the questionnaire in three layers: the pure form functions, ReviewDelivery with two faked
 * server calls, and ReviewPage rendered through TestBed with its services faked. For the page
 * tests, open must run first: it fills the shared variables with fresh fakes, so call counts start
 * at zero in each test. The tests then fill in the form, add photos through pick, call the page's
 * methods directly and read the outcome from the fakes, the signals and the rendered text.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonicSafeString } from '@ionic/core/components';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../services/error.service';
import { ImageUtilsService } from '../../services/image-utils.service';
import { Challenge } from '../../services/models/challenge';
import { Place } from '../../services/models/place';
import { ReviewImage, ReviewQuestion, ReviewRequest } from '../../services/models/review';
import { Taxonomy } from '../../services/models/taxonomy';
import { PlaceService } from '../../services/places/place.service';
import { StatsService } from '../../services/stats/stats.service';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { ReviewDelivery } from './review-delivery';
import {
  NO_ROOM_TEXT,
  buildReviewRequest,
  checkValidFiles,
  getAnswers,
  hasChallengeChoice,
  notJpegText,
} from './review-form';
import { NO_ANSWER_TEXT, NO_CHALLENGE_TEXT, ReviewPage, SEND_FAILED_TEXT } from './review.page';

const question = (questionId: number, extra: Partial<ReviewQuestion> = {}): ReviewQuestion => ({
  questionId,
  question: `Pregunta ${questionId}`,
  answerType: 'yesNo',
  requiredPhoto: false,
  shortDesc: '',
  longDesc: '',
  ...extra,
});
/**
 * The ids skip from 2 to 5, so a test that mixed up a question's id with its position would show
 * it.
 */
const QUESTIONS = [
  question(1, { requiredPhoto: true }),
  question(2),
  question(5, { answerType: 'goodBad' }),
];

/**
 * The type option decides whether a file is taken, since isValidFile looks at file.type and not at
 * the name or the content; names such as 'a' therefore pass as photos.
 */
const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
const png = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('the questionnaire form', () => {
  it('collects the answered questions in question order', () => {
    // q5 stands before q1 here, yet the result runs 1, 5 because getAnswers walks the questions
    // and not the value. The empty q2 counts as unanswered, and comment and challengeId are never
    // looked up.
    const value = { q5: 'no', q1: 'yes', q2: '', comment: 'x', challengeId: '' };
    expect(getAnswers(value, QUESTIONS)).toEqual([
      { questionId: 1, answer: 'yes' },
      { questionId: 5, answer: 'no' },
    ]);
  });

  // [case, place, challenge value, expected request fields]
  it.each<[string, Place, string, Partial<ReviewRequest>]>([
    ['a known place', { placeId: 7, name: 'A', taxonomyId: 'bar' }, '', { placeId: 7 }],
    [
      'a Google place',
      { googlePlaceId: 'g', name: 'G', taxonomyId: 'bar' },
      'null',
      {
        googlePlaceId: 'g',
        challengeId: null,
      },
    ],
    [
      'a new place',
      { name: 'N', taxonomyId: 'bar', address: 'Calle', lat: 1, lng: 2 },
      '2',
      {
        challengeId: 2,
        newPlace: { name: 'N', taxonomyId: 'bar', address: 'Calle', lat: 1, lng: 2 },
      },
    ],
  ])('%s', (_, place, challengeId, expected) => {
    const answers = [{ questionId: 1, answer: 'yes' as const }];
    // The null comment has to come out as an empty string. The challenge value '' adds no
    // challengeId, 'null' gives null and '2' is parsed to the number 2; newPlace appears only
    // where the place has neither id.
    const request = buildReviewRequest(place, answers, { comment: null, challengeId });
    expect(request).toEqual({ taxonomyId: 'bar', answers, comment: '', ...expected });
  });

  // The text 'null' counts because Number('null') is NaN, which differs from 0, while '0' gives 0
  // and the empty string is falsy.
  it.each([
    ['', false],
    ['0', false],
    ['null', true],
    ['1', true],
  ])('challenge choice %j counts: %s', (value, counts) => {
    expect(hasChallengeChoice(value)).toBe(counts);
  });

  // [case, picked, held, taken, refused texts]
  it.each<[string, File[], number, string[], string[]]>([
    ['6 held, 4 picked', ['a', 'b', 'c', 'd'].map(jpeg), 6, ['a', 'b'], [NO_ROOM_TEXT]],
    [
      'a PNG uses no place',
      [png('p.png'), jpeg('a'), jpeg('b')],
      6,
      ['a', 'b'],
      [notJpegText('p.png')],
    ],
    ['only PNG', [png('p.png')], 0, [], [notJpegText('p.png')]],
    ['none free', [jpeg('a')], 8, [], [NO_ROOM_TEXT]],
  ])('%s', (_, files, held, taken, refused) => {
    // With 6 of 8 held, two places are free: of a to d the first two are taken, and c and d
    // together yield a single text. The PNG leaves both places to a and b, so no text about room
    // appears.
    const picked = checkValidFiles(files, held, 8);
    expect(picked.taken.map((file) => file.name)).toEqual(taken);
    expect(picked.refused).toEqual(refused);
  });
});

describe('ReviewDelivery', () => {
  const photo = (id: string): ReviewImage => ({ id, preview: '', file: jpeg(`${id}.jpg`) });

  it('after a failed photo sends no second evaluation and only the photos missing', async () => {
    // The answered id 41 has to turn up as the first argument of every upload below.
    const sendReview = vi.fn(async () => ({ placeId: 41 }));
    let failB = true;
    const settled: string[] = [];
    const sendPhoto = vi.fn(async (_: unknown, image: ReviewImage) => {
      // The failing upload answers first: the others still finish.
      if (image.id === 'b' && failB) throw new Error('500');
      // Holds a and c back until after b has thrown, so the test can tell whether send waits for
      // the slower uploads.
      await settle();
      settled.push(image.id);
    });
    // Two functions are enough, because the constructor asks only for sendReview and sendPhoto of
    // the place service.
    const delivery = new ReviewDelivery({ sendReview, sendPhoto });
    const photos = ['a', 'b', 'c'].map(photo);
    const request = () => ({ taxonomyId: 'bar', answers: [], comment: '' });

    await expect(delivery.send(request, photos)).rejects.toThrow('500');
    // Both are finished by the time send rejects. Had it rejected at b's failure, a and c would
    // not yet be known as stored and the next send would upload them again.
    expect(settled).toEqual(['a', 'c']);
    failB = false;
    // Uses the same delivery object, since the stored place id and photo ids live in it; a new one
    // would post the evaluation again.
    await expect(delivery.send(request, photos)).resolves.toBe(41);
    expect(sendReview).toHaveBeenCalledTimes(1);
    // Three uploads from the first send and only b from the second, each against place 41.
    expect(sendPhoto.mock.calls.map((call) => [call[0], call[1].id])).toEqual([
      [41, 'a'],
      [41, 'b'],
      [41, 'c'],
      [41, 'b'],
    ]);
  });
});

/**
 * Has priority and no types below it, so choosing it completes the category step at once.
 */
const OTROS_CHILD: Taxonomy = {
  value: 'aseo-publico',
  label: 'Aseo público',
  icon: 'a',
  hasPriority: true,
};
const BAR: Taxonomy = { value: 'bar', label: 'Bar / cafetería', icon: 'close' };
/**
 * A parent must be narrowed to one of its types, here BAR, before the category button is enabled.
 */
const RESTAURACION: Taxonomy = {
  value: 'restauracion',
  label: 'Restauraci&oacute;n',
  icon: 'r',
  isParent: true,
  taxonomies: [BAR],
};
/**
 * A parent with an empty list; the test switches to it to see that the type chosen under another
 * parent is dropped.
 */
const CULTURA: Taxonomy = {
  value: 'cultura',
  label: 'Cultura',
  icon: 'c',
  isParent: true,
  taxonomies: [],
};
const CHALLENGES = [{ id: 1, challenge: 'Reto Madrid accesible' }] as Challenge[];

describe('ReviewPage', () => {
  let places: {
    getProcessedTaxonomies: ReturnType<typeof vi.fn>;
    getQuestions: ReturnType<typeof vi.fn>;
    getChallenges: ReturnType<typeof vi.fn>;
    sendReview: ReturnType<typeof vi.fn>;
    sendPhoto: ReturnType<typeof vi.fn>;
  };
  let overlays: FakeOverlays;
  let errors: { showErrorMsg: ReturnType<typeof vi.fn> };
  let stats: { trackEvent: ReturnType<typeof vi.fn>; addNewEvent: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let logger: MemoryLogger;

  async function open(place: Place, challenges: Challenge[] = []) {
    // These mocks are spread into the provided service below, which copies the references, so a
    // test can still change an answer or count calls through places after the page is built.
    // sendReview answers 99, an id no test place has, to tell the answered id from the one handed
    // in.
    places = {
      getProcessedTaxonomies: vi.fn(async () => [OTROS_CHILD, RESTAURACION, CULTURA]),
      getQuestions: vi.fn(async () => QUESTIONS),
      getChallenges: vi.fn(async () => challenges),
      sendReview: vi.fn(async () => ({ placeId: 99 })),
      sendPhoto: vi.fn(async () => ({})),
    };
    overlays = new FakeOverlays();
    errors = { showErrorMsg: vi.fn(async () => undefined) };
    stats = { trackEvent: vi.fn(), addNewEvent: vi.fn() };
    modal = { dismiss: vi.fn(async () => true) };
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...overlays.providers(),
        {
          provide: PlaceService,
          useValue: {
            ...places,
            // Answers BAR for whatever id is asked, which fits the places here that come with the
            // type 'bar'.
            getTaxonomyById: () => BAR,
            getParentTaxonomyById: () => undefined,
          },
        },
        {
          provide: ImageUtilsService,
          useValue: {
            resize: vi.fn(async (file: File) => file),
            convertImagesToUrl: vi.fn(async (file: File) => `data:image/jpeg;base64,${file.name}`),
          },
        },
        { provide: ErrorService, useValue: errors },
        { provide: StatsService, useValue: stats },
        { provide: IonModalToken, useValue: modal },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    const fixture = TestBed.createComponent(ReviewPage);
    // Set before the first detectChanges, so the page already has its place when it initialises
    // and renders.
    fixture.componentRef.setInput('place', place);
    fixture.detectChanges();
    // Lets the faked requests for types, questions and challenges resolve before a test reads the
    // page.
    await settle();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    // Read anew on each call, because showQuestions rebuilds the form and a kept reference would
    // point to the old one. The bracket notation reaches members that are not public.
    const form = () => page['formGroup']()!;
    return { fixture, page, text, form };
  }

  /** Picks files through the file input, as the picker hands them over. */
  async function pick(page: ReviewPage, files: File[], questionId?: number) {
    // Comes first because the file event carries no question id: the page learns here which
    // question the next files belong to, or that they are general photos.
    page.getPhoto(questionId);
    const input = document.createElement('input');
    // The files property of an input does not accept a plain array, so the element gets a property
    // of its own that hides the built-in one.
    Object.defineProperty(input, 'files', { value: files });
    await page.getPhotoFromGallery({ target: input } as unknown as Event);
  }

  // The first rendering of the Ionic widgets is slow on a busy machine.
  it('asks a place without type for one: a type of priority at once, a parent through its types', async () => {
    const place: Place = { googlePlaceId: 'g1', name: 'Café' };
    const { page, text, form, fixture } = await open(place);
    expect(text()).toContain('En primer lugar, vamos a categorizar');
    // Without a type there is nothing to ask the questions for, so the request must wait for
    // showQuestions.
    expect(places.getQuestions).not.toHaveBeenCalled();

    page.changeEnvironment(OTROS_CHILD);
    expect(page['checkStep2']()).toBe(false);
    expect(page['isCategoryButtonDisabled']()).toBe(false);

    page.changeEnvironment(RESTAURACION);
    expect(page['checkStep2']()).toBe(true);
    expect(page['isCategoryButtonDisabled']()).toBe(true);
    page.chooseTaxonomy(BAR);
    expect(page['isCategoryButtonDisabled']()).toBe(false);
    page.changeEnvironment(CULTURA);
    // Choosing another parent clears the type, so RESTAURACION and BAR have to be chosen again
    // before going on.
    expect(page['taxonomy']()).toBeUndefined();
    page.changeEnvironment(RESTAURACION);
    page.chooseTaxonomy(BAR);

    // Typed before the questions arrive: kept when the form is rebuilt, as the photos.
    form().patchValue({ comment: 'Rampa lateral' });
    await pick(page, [jpeg('antes.jpg')]);
    const typeChosen = vi.fn();
    fixture.componentRef.setInput('typeChosen', typeChosen);
    await page.showQuestions();
    fixture.detectChanges();

    expect(places.getQuestions).toHaveBeenCalledWith('bar');
    // The opener hears of a new record with the type; its own stays as it was handed.
    expect(typeChosen).toHaveBeenCalledWith({
      ...place,
      taxonomyId: 'bar',
      taxonomy: 'Bar / cafetería',
    });
    // Guards against writing the type into the caller's object, which would change a record the
    // opener still holds.
    expect(place).toEqual({ googlePlaceId: 'g1', name: 'Café' });
    expect(text()).not.toContain('En primer lugar');
    expect(text()).toContain('1. Pregunta 1');
    expect(text()).toContain('Bien');
    expect(form().value.comment).toBe('Rampa lateral');
    expect(page['reviewImages']().map((photo) => photo.file.name)).toEqual(['antes.jpg']);

    form().patchValue({ q1: 'yes' });
    await page.sendReview();
    // The place input still has no type at this point, so the chosen one has to reach the request
    // from the page's own state.
    expect(places.sendReview.mock.calls[0][0]).toMatchObject({
      googlePlaceId: 'g1',
      taxonomyId: 'bar',
    });
  }, 20_000);

  it('refuses to send without answers, and without a challenge choice while challenges run', async () => {
    const { page, form } = await open({ placeId: 3, name: 'Bar', taxonomyId: 'bar' }, CHALLENGES);
    await page.sendReview();
    form().patchValue({ q2: 'yes' });
    await page.sendReview();
    // The first send lacks both an answer and a challenge choice but names only the answer; the
    // second, with q2 answered, gets as far as the challenge. Each attempt therefore shows one
    // text, in this order.
    expect(errors.showErrorMsg.mock.calls.map((call) => call[0])).toEqual([
      NO_ANSWER_TEXT,
      NO_CHALLENGE_TEXT,
    ]);
    expect(places.sendReview).not.toHaveBeenCalled();
  });

  it('sends once for a double tap, uploads the photos to the answer place, closes and thanks', async () => {
    const { page, form } = await open({ placeId: 3, name: 'Bar', taxonomyId: 'bar' }, CHALLENGES);
    await pick(page, [jpeg('q1.jpg')], 1);
    await pick(page, [jpeg('general.jpg')]);
    form().patchValue({ q1: 'partial', challengeId: '1' });

    // The second call starts while the first is still waiting, so the page has to turn it away by
    // itself, without help from a disabled button.
    await Promise.all([page.sendReview(), page.sendReview()]);

    expect(places.sendReview).toHaveBeenCalledTimes(1);
    expect(places.sendReview.mock.calls[0][0]).toEqual({
      placeId: 3,
      taxonomyId: 'bar',
      answers: [{ questionId: 1, answer: 'partial' }],
      comment: '',
      challengeId: 1,
    });
    // The uploads go to 99 from the answer and not to 3 from the place. The first photo keeps its
    // question id, the general one has none.
    expect(places.sendPhoto.mock.calls.map(([id, photo]) => [id, photo.questionId])).toEqual([
      [99, 1],
      [99, undefined],
    ]);
    expect(modal.dismiss).toHaveBeenCalledWith({ review: true });
    const [thanks] = overlays.open('alerts');
    expect(thanks.options['header']).toBe('¡Gracias!');
    expect((thanks.options['message'] as IonicSafeString).value).toContain('alt=""');
    expect(stats.trackEvent).toHaveBeenCalledWith('review_place');
    expect(stats.addNewEvent).toHaveBeenCalledWith('enviar evaluacion', 'boton');
    expect(overlays.open('loadings')).toEqual([]);
  });

  it('keeps everything after a failed send and says so', async () => {
    const { page, form } = await open({ placeId: 3, name: 'Bar', taxonomyId: 'bar' });
    // Rejects only the next call, so the second send below falls back to the answer 99.
    places.sendReview.mockRejectedValueOnce(new Error('sin red'));
    form().patchValue({ q5: 'no', comment: 'Nota' });
    await page.sendReview();
    expect(errors.showErrorMsg).toHaveBeenCalledWith(SEND_FAILED_TEXT);
    expect(logger.messages('error')).toContain(
      '[ReviewPage] Se ha producido un error enviando la review',
    );
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(form().value).toMatchObject({ q5: 'no', comment: 'Nota' });
    await page.sendReview();
    // Two posts are right here, unlike after a failed photo: the first stored nothing, so the
    // evaluation itself has to be sent again.
    expect(places.sendReview).toHaveBeenCalledTimes(2);
    expect(modal.dismiss).toHaveBeenCalledWith({ review: true });
  });

  it('after a failed photo, keeps the stored evaluation as it is and sends only the photos', async () => {
    const { page, form, fixture } = await open(
      { placeId: 3, name: 'Bar', taxonomyId: 'bar' },
      CHALLENGES,
    );
    await pick(page, [jpeg('a.jpg')]);
    form().patchValue({ q5: 'no', comment: 'Nota', challengeId: '1' });
    // The evaluation gets stored and only the upload fails, which leaves the page half done.
    places.sendPhoto.mockRejectedValueOnce(new Error('sin red'));
    await page.sendReview();
    fixture.detectChanges();
    expect(errors.showErrorMsg).toHaveBeenCalledWith(SEND_FAILED_TEXT);
    // The stored evaluation is not posted again, so answers edited now would never reach the
    // server; the form is locked and only the photos can still be sent.
    expect(form().disabled).toBe(true);
    // getRawValue includes disabled controls, so this shows that locking the form loses none of
    // its values.
    expect(form().getRawValue()).toMatchObject({ q5: 'no', comment: 'Nota', challengeId: '1' });
    const radios = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio');
    expect(radios.length).toBeGreaterThan(0);
    expect([...radios].every((radio) => (radio as HTMLIonRadioElement).disabled)).toBe(true);

    await page.sendReview();
    expect(places.sendReview).toHaveBeenCalledTimes(1);
    // One failed upload and its repeat, while the evaluation stays at a single post.
    expect(places.sendPhoto).toHaveBeenCalledTimes(2);
    expect(modal.dismiss).toHaveBeenCalledWith({ review: true });
  });

  it('holds at most eight photos; a question photo shows in both places and goes from both', async () => {
    const { page, fixture } = await open({ placeId: 3, name: 'Bar', taxonomyId: 'bar' });
    await pick(page, [jpeg('q.jpg')], 1);
    const [questionPhoto] = page['reviewImages']();
    // The map holds the same photo object as the general list, not a second photo, so it takes up
    // one of the eight places.
    expect(page['previewImagesByQuestion']().get(1)).toEqual([questionPhoto]);
    fixture.detectChanges();
    const thumbnails = () =>
      (fixture.nativeElement as HTMLElement).querySelectorAll(
        'img[alt="Imagen subida por el usuario"]',
      );
    // One photo, drawn twice: under its question and among all photos.
    expect(thumbnails().length).toBe(2);

    await pick(page, ['a', 'b', 'c', 'd', 'e'].map(jpeg));
    // Six are held after the pick before, so two places are free: f and g fill them, h and i find
    // none, and the PNG is refused for its type.
    await pick(page, [png('p.png'), ...['f', 'g', 'h', 'i'].map(jpeg)]);
    expect(page['reviewImages']().map((photo) => photo.file.name)).toEqual([
      'q.jpg',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
    ]);
    // The text about room comes first although the PNG led the pick, because checkValidFiles puts
    // it in front once all files are checked.
    expect(page['refusedFiles']()).toEqual([NO_ROOM_TEXT, notJpegText('p.png')]);
    expect(logger.messages('error')).toContain('[ReviewPage] Descartando foto inválida');
    // One message per pick, singular for the single file and plural for the two picks of five.
    expect(overlays.loadings.map((loading) => loading.options['message'])).toEqual([
      'Procesando fotografía',
      'Procesando fotografías',
      'Procesando fotografías',
    ]);
    expect(overlays.open('loadings')).toEqual([]);

    page.removeImage(questionPhoto);
    // The question's entry has to vanish with its last photo instead of staying behind as an empty
    // list.
    expect(page['previewImagesByQuestion']().get(1)).toBeUndefined();
    expect(page['reviewImages']()).toHaveLength(7);
  });
});
