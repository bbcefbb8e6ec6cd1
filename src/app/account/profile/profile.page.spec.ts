/*
 * Renders the profile page against stubbed services and checks what the user sees and what the
 * buttons trigger. Each test calls setup, which feeds one route record and one signed-in user
 * through BehaviorSubjects, so the page has its data as soon as it is created. The returned stubs
 * then show which toast, alert or address change the page asked for. The score test also replaces
 * the timers, which are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { ErrorService } from '../../services/error.service';
import { User, UserStats } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { ContentService } from '../../services/content.service';
import { MemoryLogger, settle } from '../../../testing';
import { SIGN_OUT_FAILED_MESSAGE } from '../components/sign-out';
import { INFO_SCORE_MESSAGE, ProfilePage } from './profile.page';

/**
 * Id 2 is also among the active challenges of the route data, so only id 1 remains pending. The
 * counts mix 0, 1 and 2 to reach both the singular and the plural labels.
 */
const STATS: UserStats = {
  score: 3,
  percent: 40,
  reviews: 1,
  newPlaces: 0,
  challenges: 2,
  photos: 1,
  receivedLikes: 0,
  sentLikes: 1,
  accomplishedChallenges: [{ id: 2, challenge: 'Playas para todos' }],
};

function setup(logout: () => Promise<void> = async () => undefined) {
  // The page reads this emitter with requireSync, which throws unless a value arrives during
  // subscription; a BehaviorSubject gives one.
  const users = {
    userChangesEmitter: new BehaviorSubject<User | null>({ name: 'Lucía', token: 'jwt' }),
    logout: vi.fn(logout),
  };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async () => toast) };
  const errors = { showErrorMsg: vi.fn(async () => undefined) };
  // A plain object records the assigned href, so signing out does not navigate the test browser.
  const location = { href: '/profile' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: {
          data: new BehaviorSubject({
            userStats: STATS,
            challenges: [
              { id: 1, challenge: 'Reto Madrid accesible' },
              { id: 2, challenge: 'Playas para todos' },
            ],
          }),
        },
      },
      { provide: UserService, useValue: users },
      { provide: ToastController, useValue: toasts },
      { provide: ErrorService, useValue: errors },
      { provide: ContentService, useValue: { getContent: () => new BehaviorSubject(null) } },
      { provide: CUSTOM_WINDOW, useValue: { location } },
      { provide: NGXLogger, useValue: new MemoryLogger() },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, users, toasts, errors, location };
}

describe('ProfilePage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the counts with their labels and the pending challenges only', async () => {
    const { fixture } = setup();
    await fixture.whenStable();
    const text = (selector: string) =>
      [...fixture.nativeElement.querySelectorAll(selector)].map((el: Element) =>
        el.textContent!.replace(/\s+/g, ' ').trim(),
      );
    expect(text('.activity-cell')).toEqual([
      '1 evaluación',
      '0 sitios nuevos',
      '2 retos completados',
      '1 foto subida',
      '0 agradecimientos recibidos',
      '1 agradecimiento enviado',
    ]);
    await settle();
    expect(text('.challenge-list ion-label')).toEqual(['Reto Madrid accesible']);
  });

  it('counts the score up 500 ms after the record', async () => {
    // The fake clock must be in place before setup, because the page starts its timer while it is
    // being constructed.
    vi.useFakeTimers();
    const { fixture } = setup();
    await fixture.whenStable();
    const score = fixture.nativeElement.querySelector('#user-score') as HTMLElement;
    expect(score.classList.contains('visible')).toBe(false);
    // 499 ms is the last moment before the 500 ms delay ends; one more millisecond starts the
    // count, which still reads 0.
    vi.advanceTimersByTime(499);
    expect(score.classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(score.classList.contains('visible')).toBe(true);
    expect(score.textContent).toBe('0');
    // Goes past the 1000 ms the count lasts, so the final score of 3 has been written.
    vi.advanceTimersByTime(1100);
    expect(score.textContent).toBe('3');
  });

  // The exact argument match matters here: a duration added to the toast options would fail the
  // test.
  it('the help toast has no time limit and closes with "Ok"', async () => {
    const { page, toasts } = setup();
    await page.showInfoScore();
    expect(toasts.create).toHaveBeenCalledWith({
      cssClass: 'info-score',
      position: 'middle',
      message: INFO_SCORE_MESSAGE,
      buttons: [{ text: 'Ok', side: 'end', role: 'cancel' }],
    });
  });

  // A successful sign-out ends at '/' without an alert; a rejected one keeps '/profile' and shows
  // the message exactly once.
  it.each([
    ['signs out', async () => undefined, '/', false],
    ['cannot remove the stored user', () => Promise.reject(new Error('store')), '/profile', true],
  ])('when the user service %s', async (_, logout, href, alerted) => {
    const { page, location, errors } = setup(logout);
    await page.logout();
    expect(location.href).toBe(href);
    expect(errors.showErrorMsg.mock.calls).toEqual(alerted ? [[SIGN_OUT_FAILED_MESSAGE]] : []);
  });
});
