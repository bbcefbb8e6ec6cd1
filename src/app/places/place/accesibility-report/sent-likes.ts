import { Injectable, signal } from '@angular/core';
import { PlaceId } from '../../../services/models/place';

/**
 * The places liked during this run, or with a like under way. It outlives
 * the report block, so a like repeated after a sign-in, or a later visit to
 * the same place, cannot send a second one.
 */
@Injectable({ providedIn: 'root' })
export class SentLikes {
  private readonly places = signal<ReadonlySet<string>>(new Set());

  has(placeId: PlaceId): boolean {
    return this.places().has(String(placeId));
  }

  /** Marks a like as under way; false when one was already sent or is under way. */
  claim(placeId: PlaceId): boolean {
    if (this.has(placeId)) return false;
    this.places.update((held) => new Set(held).add(String(placeId)));
    return true;
  }

  /** A like that failed: the place may be liked again. */
  release(placeId: PlaceId): void {
    this.places.update((held) => {
      const left = new Set(held);
      left.delete(String(placeId));
      return left;
    });
  }
}
