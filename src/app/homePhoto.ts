// The home screen's first photo is its largest paint. Asked for here, as soon as the
// start-up code has arrived and before it runs: early enough to be in by the time the
// screen is drawn, without taking the slow link from that code while it downloads.
// Another screen has no use for it.
import { backgroundImage } from '../pages/home/backgrounds';

if (/^\/(home\/?)?$/.test(location.pathname)) {
  const photo = document.createElement('link');
  photo.rel = 'preload';
  photo.as = 'image';
  photo.href = backgroundImage(1);
  document.head.appendChild(photo);
}
