import { Injectable, inject } from '@angular/core';
import { Resolve, Router } from '@angular/router';

/** Route data `review` of the home: true when the navigation asks it to open the evaluation flow. */
@Injectable({ providedIn: 'root' })
export class ReviewFlagResolver implements Resolve<boolean> {
  private readonly router = inject(Router);

  resolve(): boolean {
    const state = this.router.currentNavigation()?.extras.state;
    return state?.['review'] === true;
  }
}
