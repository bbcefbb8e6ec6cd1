import { Router } from '@angular/router';
import { Place } from '../../services/models/place';

/** Opens a place of the server; it travels in the navigation state, without Google's raw details. */
export function navigateToPlace(router: Router, place: Place): Promise<boolean> {
  if (place.placeDetails?.placeResult) delete place.placeDetails.placeResult;
  return router.navigate(['/place', place.placeId], { state: { place } });
}
