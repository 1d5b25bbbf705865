// The home screen's sponsor strip: one banner above the other, moving on by itself and
// looping. Fetched beside the banners, so it stays out of the first load.
import { useCallback, useEffect, useRef } from 'react';
import { Slides, type SlidesHandle } from '../../components/Slides';
import { LOW_FETCH_PRIORITY } from '../../components/fetchPriority';
import type { Banner } from '../../stores/BannerStore';
import { BANNER_INTERVAL_MS, openBanner } from './stores';

export interface BannerStripProps {
  banners: Banner[];
}

/**
 * Moves the strip on every `ms`, counted from its last change, and holds still while a
 * finger or the mouse button is down on it. Only a timer runs in between: nothing asks
 * for a frame while the strip stands still.
 */
function useSlideEvery(ms: number, enabled: boolean) {
  const slides = useRef<SlidesHandle>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hold = useCallback(() => clearTimeout(timer.current), []);
  const schedule = useCallback(() => {
    hold();
    if (enabled) timer.current = setTimeout(() => slides.current?.slideNext(), ms);
  }, [hold, ms, enabled]);
  useEffect(() => {
    schedule();
    return hold;
  }, [schedule, hold]);
  return { slides, schedule, hold };
}

export default function BannerStrip({ banners }: BannerStripProps) {
  // A single banner just stands still.
  const moving = banners.length > 1;
  const { slides, schedule, hold } = useSlideEvery(BANNER_INTERVAL_MS, moving);
  return (
    <div
      className="home-banner-strip"
      data-testid="home-banners"
      // A touch that starts scrolling cancels its pointer, so the finger's lifting ends the hold.
      onPointerDown={hold}
      onPointerUp={schedule}
      onTouchEnd={schedule}
      onTouchCancel={schedule}
    >
      <Slides
        label="Sponsor banners"
        className="home-banner-slides"
        vertical
        loop
        dots={false}
        handle={slides}
        onSlideChange={schedule}
      >
        {banners.map((banner, index) => (
          <img
            key={banner.id ?? index}
            className="home-banner-image"
            src={banner.image_path}
            width={750}
            height={185}
            {...LOW_FETCH_PRIORITY}
            alt="Sponsor banner"
            role="link"
            onClick={() => openBanner(banner)}
          />
        ))}
      </Slides>
    </div>
  );
}
