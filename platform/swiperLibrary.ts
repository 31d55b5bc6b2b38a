/** Swiper with the modules the app uses, and their styles: a chunk of its own, see carousel.ts. */
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/navigation';
import 'swiper/css/effect-coverflow';

export { Swiper } from 'swiper';
export { A11y, Autoplay, EffectCoverflow, Navigation, Pagination, Parallax } from 'swiper/modules';
