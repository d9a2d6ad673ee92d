import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';
import { useIsCurrentRoute } from '../navigator/NavigatorView';
import type { BannerOptions } from './definitions';
import { nativeBanners } from './index';
import './ads.css';

/**
 * Whether something of the page (its drawer) is drawn over the banner's place. The SDK's banner
 * is a native view above the whole web view, so it has to go while it would cover it.
 */
export const BannerCoveredContext = createContext(false);

/**
 * A banner view of the standard size. On a phone the SDK draws the banner over this place while
 * the page is the visible one; in a browser it is a test ad, like AdMob's test banners: a
 * labelled box that reports loaded and impression, and clicked when tapped.
 */
export function BannerAdView({ options }: { options: BannerOptions }) {
  const banners = nativeBanners();
  return banners === undefined ? (
    <TestBanner options={options} />
  ) : (
    <NativeBannerPlace options={options} />
  );
}

function NativeBannerPlace({ options }: { options: BannerOptions }) {
  const current = useIsCurrentRoute();
  const covered = useContext(BannerCoveredContext);
  const visible = current && !covered;
  useEffect(() => {
    const banners = nativeBanners()!;
    if (!visible) return;
    banners.show(options, options);
    return () => banners.hide(options);
  }, [visible, options]);
  return <div style={{ width: options.size.width, height: options.size.height }} aria-hidden />;
}

function TestBanner({ options }: { options: BannerOptions }) {
  const { width, height } = options.size;
  const { listener } = options;
  const visible = useIsCurrentRoute();
  const seen = useRef(false);
  const onLoaded = useEffectEvent(() => listener('loaded'));
  const onSeen = useEffectEvent(() => listener('impression'));

  useEffect(() => {
    const timer = setTimeout(onLoaded, 0);
    return () => clearTimeout(timer);
  }, []);
  // An impression counts once the banner is on screen, not while its page is built ahead.
  useEffect(() => {
    if (!visible || seen.current) return;
    seen.current = true;
    onSeen();
  }, [visible]);

  return (
    <button
      type="button"
      className="orv-test-banner"
      style={{ width, height }}
      onClick={() => listener('clicked')}
    >
      <span className="orv-test-ad-badge">Test Ad</span>
      <span>
        This is a {width}x{height} {options.nonPersonalizedAds ? 'non-personalised ' : ''}test ad.
      </span>
    </button>
  );
}
