/*
 * Renders the modal header twice in a small host, once with its defaults and once with `plain`,
 * and compares toolbar, title and button of the two. Both headers raise the same counter in the
 * host, so the click checks rely on the dark one being pressed first.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalHeaderComponent } from './modal-header.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent],
  template: `
    <app-modal-header [title]="'Reportar'" (closeClick)="closes.set(closes() + 1)" />
    <app-modal-header
      [title]="'Alta de nuevo sitio'"
      plain
      (closeClick)="closes.set(closes() + 1)"
    />
  `,
})
class Host {
  /**
   * Shared by both headers, so it holds the total of close events, not a count per header.
   */
  readonly closes = signal(0);
}

/** The label of a control-kit button, which hands it on to the native button inside it. */
const labelOf = (button: Element | null) =>
  button?.getAttribute('aria-label') ??
  button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

describe('ModalHeaderComponent', () => {
  beforeEach(() => {
    // Fixing the mode keeps the rendered controls independent of the platform Ionic would detect.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
  });

  it('shows the title as a heading on the dark toolbar, or as text on the plain one, each with "Cerrar"', async () => {
    const fixture = TestBed.createComponent(Host);
    // The queries below need the rendered template, so the fixture must settle first.
    await fixture.whenStable();
    const [dark, plain] = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'app-modal-header',
    );

    expect(dark.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe('bluedark');
    expect(dark.querySelector('ion-title h2.modal-title')?.textContent?.trim()).toBe('Reportar');
    expect(dark.querySelector<HTMLIonButtonElement>('ion-button')?.size).toBe('large');

    // `plain` leaves colour and size unset, so Ionic's own defaults apply.
    expect(plain.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBeUndefined();
    expect(plain.querySelector('ion-title h2')).toBeNull();
    expect(plain.querySelector('ion-title')?.textContent?.trim()).toBe('Alta de nuevo sitio');
    expect(plain.querySelector<HTMLIonButtonElement>('ion-button')?.size).toBeUndefined();

    for (const [index, header] of [dark, plain].entries()) {
      const close = header.querySelector('ion-button')!;
      expect(labelOf(close)).toBe('Cerrar');
      expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
      (close as HTMLElement).click();
      // One event per click: the dark header brings the total to 1, the plain one to 2. A doubled
      // or missing event breaks the count.
      expect(fixture.componentInstance.closes()).toBe(index + 1);
    }
  });
});
