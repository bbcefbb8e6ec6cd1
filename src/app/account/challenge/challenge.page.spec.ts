/*
 * Renders the challenge page with a challenge placed in the route data and reads the resulting
 * DOM. One helper sets the clock, replaces the page's services with small doubles and returns
 * functions for reading text and switching to the ranking. The tests cover the information view of
 * running and ended challenges, then the ranking view with full and with missing figures.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Settings } from 'luxon';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Subject } from 'rxjs';
import { MemoryLogger } from '../../../testing';
import { MessagingService } from '../../services/messaging/messaging.service';
import { Challenge } from '../../services/models/challenge';
import { UserService } from '../../services/user/user.service';
import { ChallengePage } from './challenge.page';

/**
 * About 30 days before the toDate below, so the sample challenge is still running.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');

/**
 * The individual goal is already passed (14 of 5) and the collective one is not (29 of 200), so
 * the ranking view has to show 0 and 171. The description mixes harmless markup with a script to
 * see what reaches the page.
 */
const CHALLENGE: Challenge = {
  id: 1,
  challenge: 'Reto Madrid accesible',
  subtitle: 'Evalúa los bares',
  description:
    '<p>Cada <em>evaluación</em> cuenta<script>window.challengeInjected = true</script></p>',
  badge: '/assets/img/badge-woman.svg',
  toDate: '2026-05-31 23:59:59',
  minUserReviews: 5,
  minGroupReviews: 200,
  stats: {
    userTotal: 14,
    groupTotal: 29,
    total: 29,
    ranking: [
      { displayName: 'Lucía R.', total: 14, isCurrentUser: true },
      { displayName: 'Andrés P.', total: 9, isCurrentUser: false },
    ],
  },
};

describe('ChallengePage', () => {
  const realNow = Settings.now;
  let navigate: ReturnType<typeof vi.spyOn>;

  afterEach(() => (Settings.now = realNow));

  // The clock has to be set before the component is created, since the expiry text and the button
  // depend on it. The challenge goes into the route snapshot, where a resolver would leave it.
  async function render(challenge: Partial<Challenge>) {
    Settings.now = () => NOW;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { challenge } } } },
        { provide: UserService, useValue: { userChangesEmitter: new BehaviorSubject(null) } },
        {
          provide: MessagingService,
          useValue: { messageChangesEmitter: new Subject(), getUnreadMessagesCount: vi.fn() },
        },
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    // No routes are registered, so a real navigation to /home would fail; the spy answers true and
    // records the call.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ChallengePage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Collapses runs of whitespace left by the template's line breaks, and gives undefined when
    // the element is missing.
    const text = (selector: string) =>
      root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    // Sends the event that ion-segment emits when a tab is chosen, then waits for the view to
    // update.
    const showRanking = async () => {
      root
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ranking' } }));
      await fixture.whenStable();
    };
    return { fixture, root, text, showRanking };
  }

  it('starts on the information, with the button while the challenge runs', async () => {
    const { root, text } = await render(CHALLENGE);
    expect(root.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('info');
    expect(root.querySelector('.challenge-badge')?.getAttribute('alt')).toBe('Insignia del reto');
    expect(text('h2')).toBe('Reto Madrid accesible');
    expect(text('.challenge-subtitle')).toBe('Evalúa los bares');
    expect(root.querySelector('.challenge-description em')?.textContent).toBe('evaluación');
    // The em element survives but the script must be gone from the rendered description.
    expect(root.querySelector('.challenge-description script')).toBeNull();
    expect(text('.challenge-expiry')).toMatch(/^Este reto expira dentro de \d+ días$/);

    const button = root.querySelector<HTMLElement>('.challenge-review')!;
    // Reads textContent directly because the text helper would turn the non-breaking space into a
    // plain one.
    expect(button.textContent).toContain('Evaluar sitio\u00a0');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('search');
    button.click();
    expect(navigate).toHaveBeenCalledWith('/home', { state: { review: true } });
  });

  // This end lies almost two years before the fixed clock, and the pattern accepts both "año" and
  // "años".
  it('an ended challenge has no button and reads in the past; no badge, no picture', async () => {
    const { root, text } = await render({ ...CHALLENGE, badge: '', toDate: '2024-05-31 23:59:59' });
    expect(root.querySelector('.challenge-review')).toBeNull();
    expect(text('.challenge-expiry')).toMatch(/^Este reto expiró hace \d años?$/);
    expect(root.querySelector('.challenge-badge')).toBeNull();
  });

  it('ranks the users in the server’s order, the current one bold and marked', async () => {
    const { root, text, showRanking } = await render(CHALLENGE);
    await showRanking();
    expect(root.querySelector('.challenge-info')).toBeNull();
    expect(text('.challenge-total')).toBe('29');
    const goals = [...root.querySelectorAll('.challenge-goal')].map((goal) =>
      [...goal.children].map((part) => part.textContent?.trim()),
    );
    // The first entry is empty because the icon has no text; its name is checked separately below.
    expect(goals).toEqual([
      ['', 'reto individual', '0', 'evaluaciones para completar reto'],
      ['', 'reto colectivo', '171', 'evaluaciones para completar reto'],
    ]);
    expect(root.querySelector('.challenge-goal ion-icon')?.getAttribute('name')).toBe(
      'person-circle-outline',
    );
    const rows = [...root.querySelectorAll('.challenge-users li')];
    expect(
      rows.map((row) => row.querySelector('.challenge-user-name')?.textContent?.trim()),
    ).toEqual(['1. Lucía R.', '2. Andrés P.']);
    // Users other than the current one have no aria-current attribute at all, hence null rather
    // than "false".
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual(['true', null]);
    expect(rows[0].classList).toContain('challenge-current-user');
    expect(rows.map((row) => row.querySelector('.challenge-user-total')?.textContent)).toEqual([
      '14',
      '9',
    ]);
  });

  // Missing figures must not break the page: the total falls back to 0 and the user list and its
  // heading disappear.
  it.each<[string, Partial<Challenge>]>([
    ['without stats', { stats: undefined }],
    [
      'without a ranking',
      { stats: { userTotal: 0, groupTotal: 0, total: 0 } as Challenge['stats'] },
    ],
    [
      'with neither goal nor ranking',
      { minUserReviews: undefined, minGroupReviews: undefined, stats: undefined },
    ],
  ])('a challenge %s shows totals of 0 and no ranking', async (_name, change) => {
    const { root, text, showRanking } = await render({ ...CHALLENGE, ...change });
    await showRanking();
    expect(text('.challenge-total')).toBe('0');
    // The goals container stays even in the last row, where neither goal is set and there is no
    // column to put in it.
    expect(root.querySelector('.challenge-goals')).not.toBeNull();
    expect(root.querySelector('.challenge-users')).toBeNull();
    expect(root.textContent).not.toContain('Ranking de usuarios');
  });
});
