/*
 * Checks that the score badge follows its input after the first render, by changing a host signal
 * and reading the drawn ring and image again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScoreComponent } from './score.component';

/**
 * The host passes a label of "Sí" that never shows up in the expected `alt`, because the badge
 * takes its text from the band.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScoreComponent],
  template: `<app-score [value]="value()" label="Sí" />`,
})
class Host {
  readonly value = signal<number | undefined>(20);
}

describe('ScoreComponent', () => {
  it('follows its value: band text, icon, ring colour and fill', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM on each call, so it reports the current state.
    const shown = () => {
      const arc = root.querySelector('.ring-value') as SVGCircleElement;
      const length = Number(arc.getAttribute('stroke-dasharray'));
      return {
        alt: root.querySelector('img')!.getAttribute('alt'),
        src: root.querySelector('img')!.getAttribute('src'),
        colour: arc.getAttribute('stroke'),
        filled: Math.round(100 * (1 - parseFloat(arc.style.strokeDashoffset) / length)),
        hidden: root.querySelector('svg')!.getAttribute('aria-hidden'),
      };
    };
    expect(shown()).toEqual({
      alt: 'Sitio valorado con accesibilidad baja',
      src: 'assets/img/ico-no.png',
      colour: '#ff6532',
      filled: 20,
      hidden: 'true',
    });
    fixture.componentInstance.value.set(80);
    await fixture.whenStable();
    expect(shown()).toMatchObject({
      alt: 'Sitio valorado con una accesibilidad alta',
      colour: '#7ed321',
      filled: 80,
    });
    // No value draws an empty ring and selects the low band, the same as 0.
    fixture.componentInstance.value.set(undefined);
    await fixture.whenStable();
    expect(shown()).toMatchObject({ alt: 'Sitio valorado con accesibilidad baja', filled: 0 });
  });
});
