import { useEffect, useEffectEvent } from 'react';
import type { BannerOptions } from './definitions';
import './ads.css';

/**
 * A banner view of the standard size. In a browser it is a test ad, like AdMob's test banners:
 * a labelled box that reports loaded and impression, and clicked when tapped.
 */
export function BannerAdView({ options }: { options: BannerOptions }) {
  const { width, height } = options.size;
  const { listener } = options;
  const onShown = useEffectEvent(() => {
    listener('loaded');
    listener('impression');
  });

  useEffect(() => {
    const timer = setTimeout(onShown, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <button
      type="button"
      className="orv-test-banner"
      style={{ width, height }}
      aria-label="Test Ad"
      onClick={() => {
        listener('clicked');
        listener('opened');
        listener('closed');
      }}
    >
      <span className="orv-test-ad-badge">Test Ad</span>
      <span>
        This is a {width}x{height} test ad.
      </span>
    </button>
  );
}
