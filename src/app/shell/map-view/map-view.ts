import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The map of the listed places, beside the routed column on wide windows. */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="map-canvas" role="region" aria-label="Mapa de sitios"></div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .map-canvas {
      width: 100%;
      height: 100%;
      background: #dfe8ec;
    }
  `,
})
export class MapView {}
