import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subject, of } from 'rxjs';
import { MemoryLogger, settle } from '../../../testing';
import { ContentService } from '../../services/content.service';
import { AppEvent, EventService } from '../../services/event.service';
import { GeolocationService } from '../../services/geolocation.service';
import { MessagingService } from '../../services/messaging/messaging.service';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { IntroPage } from './intro.page';

/** How the notification request answers: at once (no push in this build), later, or with a broken stream. */
type PushAnswer = 'at once' | 'later' | 'stream fails';

describe('IntroPage', () => {
  let steps: string[];
  let logger: MemoryLogger;
  let permissionStatus: Subject<boolean>;
  let pushAnswer: PushAnswer;
  let positionGranted: boolean;
  let events: AppEvent[];

  beforeEach(() => {
    steps = [];
    logger = new MemoryLogger();
    permissionStatus = new Subject<boolean>();
    pushAnswer = 'at once';
    positionGranted = true;
    events = [];
    // No `push` here: the page unticks that box only for false or null, so a missing value leaves
    // it ticked, while the position box needs exactly true.
    const user: User = { geolocation: true };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: NGXLogger, useValue: logger },
        { provide: NativeBridgeService, useValue: { platform: () => 'web' } },
        { provide: ContentService, useValue: { getIntroStats: () => of({ users: 7, places: 3 }) } },
        {
          provide: UserService,
          useValue: {
            getLocalUser: async () => user,
            // The consent writes never finish: the flow must not wait for them.
            setFlagLocation: () => (steps.push('location on'), new Promise(() => undefined)),
            removeFlagLocation: () => (steps.push('location off'), new Promise(() => undefined)),
            // Records its step only after a pause, so a page that navigated without awaiting this
            // write would put "open /login" before "onboarded" and fail the comparison.
            setOnboardingComplete: async () => {
              await settle();
              steps.push('onboarded');
              return true;
            },
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            requestPermission: async () => (steps.push('position asked'), positionGranted),
          },
        },
        {
          provide: MessagingService,
          useValue: {
            permissionStatus,
            requestPermission: async (overlay: boolean) => {
              steps.push(`push asked ${overlay}`);
              // Emits inside the call itself, and a plain Subject does not replay: a page that
              // subscribed after asking would miss the answer and never reach "/login". The value
              // is false, yet the flow must still go on.
              if (pushAnswer === 'at once') permissionStatus.next(false);
              if (pushAnswer === 'later') setTimeout(() => permissionStatus.next(true), 5);
              if (pushAnswer === 'stream fails') permissionStatus.error(new Error('roto'));
            },
          },
        },
      ],
    });
    // Subscribed before any page is created, so the event sent from `ngOnInit` is caught too.
    TestBed.inject(EventService).subscribe((event) => events.push(event));
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      steps.push(`open ${String(url)}`);
      return true;
    });
  });

  async function create() {
    const fixture = TestBed.createComponent(IntroPage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Columns: name, position box, notification box, whether the position is granted, how push
  // answers, and the steps expected before the shared ending. In the third row the box is ticked
  // but the request refused, so "position asked" is followed by "location off".
  it.each<[string, boolean, boolean, boolean, PushAnswer, string[]]>([
    ['both unticked', false, false, true, 'at once', ['location off']],
    [
      'position granted, no push in this build',
      true,
      true,
      true,
      'at once',
      ['position asked', 'location on', 'push asked true'],
    ],
    [
      'position refused, push answered later',
      true,
      true,
      false,
      'later',
      ['position asked', 'location off', 'push asked true'],
    ],
    [
      'the push stream fails',
      false,
      true,
      true,
      'stream fails',
      ['location off', 'push asked true'],
    ],
  ])('%s: always ends onboarded on "/login"', async (_name, geo, push, granted, answer, asked) => {
    const intro = await create();
    // Set after creation, since the stored user overwrites both boxes when it arrives.
    intro.geolocation.set(geo);
    intro.push.set(push);
    positionGranted = granted;
    pushAnswer = answer;

    await intro.checkPermissions();
    await vi.waitFor(() => expect(steps).toContain('open /login'));
    expect(steps).toEqual([...asked, 'onboarded', 'open /login']);
    // The box ends up showing the outcome, not the wish: ticked and refused gives false.
    expect(intro.geolocation()).toBe(geo && granted);
    expect(logger.messages('error')).toEqual(
      answer === 'stream fails' ? ['[IntroPage] Error solicitando push'] : [],
    );
  });

  it('next leaves the welcome with the clue off; a second press on the choices starts nothing', async () => {
    const intro = await create();
    pushAnswer = 'later';
    intro.next();
    // The slider's script is loaded on demand and the index follows its slide change, so the move
    // has to be waited for.
    await vi.waitFor(() => expect(intro.activeIndex()).toBe(1));
    expect(events.map((event) => event.data)).toEqual([true, false]);
    expect(steps).toEqual([]);

    // The first press sets the page's `checking` flag before its first await, so the second
    // returns at once; otherwise "position asked" would appear twice.
    intro.next();
    intro.next();
    await vi.waitFor(() => expect(steps).toContain('open /login'));
    expect(steps).toEqual([
      'position asked',
      'location on',
      'push asked true',
      'onboarded',
      'open /login',
    ]);
    // Still the two from before: presses on the second slide send no event.
    expect(events).toHaveLength(2);
  });

  it('seeds the boxes from the user and tells the map pane it is showing', async () => {
    const intro = await create();
    // The page sets `localUser` after both boxes in the same callback, so once it is defined the
    // boxes are seeded.
    await vi.waitFor(() => expect(intro.localUser()).toBeDefined());
    expect([intro.geolocation(), intro.push()]).toEqual([true, true]);
    expect(intro.introStats()).toEqual({ users: 7, places: 3 });
    expect(events).toEqual([{ subject: 'intro.showConfigMessage', data: true }]);
  });
});
