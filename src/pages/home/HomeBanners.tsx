// The home screen's sponsor strip: a vertical slider that loops by itself. Its
// slider code is fetched beside the banners, so it stays out of the first load.
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import type { Banner } from '../../stores/BannerStore';
import { BANNER_INTERVAL_MS, openBanner } from './stores';
import { LOW_FETCH_PRIORITY } from '../../components/fetchPriority';

export interface BannerStripProps {
  banners: Banner[];
}

/**
 * Moves the slider on every `ms`, counted from its last change, and holds still while a
 * finger is on it. Swiper's own autoplay asks for an animation frame on every frame to
 * report the time left, which keeps the phone drawing while nothing moves.
 */
function useSlideEvery(slider: SwiperClass | null, ms: number) {
  useEffect(() => {
    if (!slider) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hold = () => clearTimeout(timer);
    const schedule = () => {
      hold();
      timer = setTimeout(() => {
        if (!slider.destroyed) slider.slideNext();
      }, ms);
    };
    slider.on('slideChange', schedule);
    slider.on('touchStart', hold);
    slider.on('touchEnd', schedule);
    schedule();
    return () => {
      hold();
      if (slider.destroyed) return;
      slider.off('slideChange', schedule);
      slider.off('touchStart', hold);
      slider.off('touchEnd', schedule);
    };
  }, [slider, ms]);
}

export default function BannerStrip({ banners }: BannerStripProps) {
  // Loop mode needs at least two slides; a single banner just stands still.
  const looping = banners.length > 1;
  const [slider, setSlider] = useState<SwiperClass | null>(null);
  useSlideEvery(looping ? slider : null, BANNER_INTERVAL_MS);
  return (
    <div className="home-banner-strip" data-testid="home-banners">
      <Swiper className="home-banner-swiper" direction="vertical" loop={looping} slidesPerView={1} onSwiper={setSlider}>
        {banners.map((banner, index) => (
          <SwiperSlide key={banner.id ?? index}>
            <img
              className="home-banner-image"
              src={banner.image_path}
              width={750}
              height={185}
              {...LOW_FETCH_PRIORITY}
              alt="Sponsor banner"
              role="link"
              onClick={() => openBanner(banner)}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
