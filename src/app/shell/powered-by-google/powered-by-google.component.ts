import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The "Powered by Google" credit that Google asks for beside its search
 * results and place data. The host is as wide as the picture, so a margin of
 * the screen's places it.
 */
@Component({
  selector: 'app-powered-by-google',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './powered-by-google.component.html',
  styleUrl: './powered-by-google.component.scss',
})
export class PoweredByGoogleComponent {}
