// The home screen's sponsor strip: a vertical slider that loops by itself. Its
// slider code is fetched beside the banners, so it stays out of the first load.
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Banner } from '../../stores/BannerStore';
import { BANNER_INTERVAL_MS, openBanner } from './stores';

export interface BannerStripProps {
  banners: Banner[];
}

export default function BannerStrip({ banners }: BannerStripProps) {
  // Loop mode needs at least two slides; a single banner just stands still.
  const looping = banners.length > 1;
  return (
    <div className="home-banner-strip" data-testid="home-banners">
      <Swiper
        className="home-banner-swiper"
        modules={[Autoplay]}
        direction="vertical"
        loop={looping}
        autoplay={looping ? { delay: BANNER_INTERVAL_MS, disableOnInteraction: false } : false}
        slidesPerView={1}
      >
        {banners.map((banner, index) => (
          <SwiperSlide key={banner.id ?? index}>
            <img
              className="home-banner-image"
              src={banner.image_path}
              width={750}
              height={185}
              fetchPriority="low"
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
