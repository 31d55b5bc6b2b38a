// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playVideo, stopVideos, tappedPoster, videoSlide } from './galleryVideo.ts';
import { playingVideo } from './pictures.ts';

// Checks the address that starts a player, one slide's way from poster to player and back, and
// which taps count as hitting the poster. The slide comes from `videoSlide` in a simulated DOM, so
// the assertions read its attributes and properties.
describe('a video slide of the gallery', () => {
  // `autoplay=1` opens a query with `?` when the address has none and joins an existing one with
  // `&`, as the `?start=30` row shows.
  it.each<[string, string]>([
    [
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?autoplay=1',
    ],
    [
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?start=30',
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?start=30&autoplay=1',
    ],
    ['http://shop.test/youtube/aqz-KE-bpKQ', 'http://shop.test/youtube/aqz-KE-bpKQ?autoplay=1'],
  ])('plays %s as %s', (frame, playing) => {
    expect(playingVideo(frame)).toBe(playing);
  });

  it('starts under its poster, plays on a tap of it, and stops under it again when left', () => {
    const gallery = document.createElement('div');
    const slide = videoSlide('https://youtu.be/aqz-KE-bpKQ');
    gallery.append(slide);
    const frame = slide.querySelector('iframe')!;
    // The tap lands on the innermost icon, so this also proves that `tappedPoster` climbs from
    // there to the button.
    const poster = tappedPoster(slide.querySelector('.hpl-gallery-play .f7-icons'))!;
    const state = () => [poster.hidden, frame.getAttribute('src'), frame.inert];

    expect(state()).toEqual([false, 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ', true]);
    playVideo(poster);
    expect(state()).toEqual([true, 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?autoplay=1', false]);
    // `stopVideos` finds the slide by its hidden poster, the mark `playVideo` left.
    stopVideos(gallery);
    expect(state()).toEqual([false, 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ', true]);
  });

  it('a tap beside the poster is none of its business', () => {
    expect(tappedPoster(videoSlide('https://youtu.be/aqz-KE-bpKQ').querySelector('iframe'))).toBeNull();
    expect(tappedPoster(null)).toBeNull();
  });
});
