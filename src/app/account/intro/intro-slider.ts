import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';

/** Starts the welcome slider on `slider` with its bullets in `pagination`. */
export function startSlider(slider: HTMLElement, pagination: HTMLElement): Swiper {
  return new Swiper(slider, {
    modules: [Pagination, A11y],
    pagination: { el: pagination, type: 'bullets' },
  });
}
