/**
 * A video slide of the detail gallery: the player's frame under a poster. The poster takes the finger, so
 * a swipe over the video turns the gallery like any picture; a tap on it hands the frame to the customer
 * and starts the player. Leaving the slide puts the poster back and stops the player.
 */
import { el } from '../../platform/dom.ts';
import { embeddableVideo, playingVideo, VIDEO_FRAME_SANDBOX } from './pictures.ts';

const POSTER = 'hpl-gallery-poster';

export function videoSlide(address: string): HTMLElement {
  const frameAddress = embeddableVideo(address);
  return el('div', { class: 'swiper-slide hpl-gallery-slide hpl-gallery-video' }, [
    el('iframe', {
      class: 'hpl-gallery-frame',
      src: frameAddress,
      'data-address': frameAddress,
      sandbox: VIDEO_FRAME_SANDBOX,
      allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
      allowfullscreen: '',
      referrerpolicy: 'strict-origin-when-cross-origin',
      title: 'Product video',
      // Out of reach under its poster, for the finger and the keyboard alike.
      inert: '',
    }),
    el('button', { type: 'button', class: POSTER }, [
      el('span', { class: 'hpl-gallery-play' }, [
        el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'play_fill'),
      ]),
      el('span', { class: 'hpl-gallery-play-label' }, 'Play video'),
    ]),
  ]);
}

/** The poster a tap landed on, if any. */
export function tappedPoster(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(`.${POSTER}`) : null;
}

/** Lifts the poster and starts its slide's player. */
export function playVideo(poster: HTMLElement): void {
  const frame = poster.parentElement?.querySelector<HTMLIFrameElement>('.hpl-gallery-frame');
  if (!frame) return;
  poster.hidden = true;
  frame.inert = false;
  frame.src = playingVideo(frame.dataset.address ?? frame.src);
  frame.focus();
}

/** Puts the poster back on every video of the gallery that was playing, which stops its player. */
export function stopVideos(gallery: HTMLElement): void {
  for (const poster of gallery.querySelectorAll<HTMLElement>(`.${POSTER}[hidden]`)) {
    const frame = poster.parentElement?.querySelector<HTMLIFrameElement>('.hpl-gallery-frame');
    poster.hidden = false;
    if (!frame) continue;
    frame.inert = true;
    frame.src = frame.dataset.address ?? frame.src;
  }
}
