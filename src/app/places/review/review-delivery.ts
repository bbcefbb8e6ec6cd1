import { PlaceId } from '../../services/models/place';
import { ReviewImage, ReviewRequest } from '../../services/models/review';
import { PlaceService } from '../../services/places/place.service';

/**
 * Sends one evaluation: the evaluation first, then its photos in parallel
 * against the place id of the answer. What the server has stored is
 * remembered, so sending again after a failed photo posts no second
 * evaluation and uploads only the photos still missing.
 */
export class ReviewDelivery {
  private placeId?: PlaceId;
  private readonly stored = new Set<string>();

  constructor(private readonly places: Pick<PlaceService, 'sendReview' | 'sendPhoto'>) {}

  /** True once the evaluation itself is stored. */
  get reviewStored(): boolean {
    return this.placeId !== undefined;
  }

  /** Yields the place id once the evaluation and every photo are stored. */
  async send(request: () => ReviewRequest, photos: ReviewImage[]): Promise<PlaceId> {
    this.placeId ??= (await this.places.sendReview(request())).placeId;
    const placeId = this.placeId;
    // Every upload runs to its end, so each photo is known to be stored or not.
    const results = await Promise.allSettled(
      photos
        .filter((photo) => !this.stored.has(photo.id))
        .map(async (photo) => {
          await this.places.sendPhoto(placeId, photo);
          this.stored.add(photo.id);
        }),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    return placeId;
  }
}
