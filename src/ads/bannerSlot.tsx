import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { PageConfig } from '../config/records';
import { BannerAdView } from '../platform/ads/BannerAdView';
import type { BannerOptions, BannerSize } from '../platform/ads/definitions';
import { DrawnLater } from '../platform/DrawnLater';
import { nonPersonalizedUnder, type AdConsent } from './AdConsent';
import type { BannerManager } from './BannerManager';
import './bannerSlot.css';

/** The strip at the bottom of a page that holds its banner; none when the page has no banner. */
export function bannerSlotFor(
  page: PageConfig,
  manager: BannerManager,
  consent: AdConsent,
): ReactNode | undefined {
  if (!page.bannerEnabled) return undefined;
  const banner = manager.bannerFor(page);
  if (banner === undefined) return undefined;
  return (
    <div className="orv-banner-slot" data-testid="banner-slot">
      <div className="orv-banner-safe-area">
        {/* The banner comes after the page's first frame; its room is kept from the start. */}
        <DrawnLater fallback={<EmptyBannerPlace size={banner.size} />}>
          <ConsentedBanner options={banner} consent={consent} />
        </DrawnLater>
      </div>
    </div>
  );
}

/** The banner once the consent lets ads be requested; until then its empty place. */
function ConsentedBanner({ options, consent }: { options: BannerOptions; consent: AdConsent }) {
  const decision = useSyncExternalStore(consent.subscribe, consent.getState);
  const nonPersonalizedAds = nonPersonalizedUnder(decision, options.nonPersonalizedAds);
  // The banner view takes new options for a new banner: keep them while the flag stays.
  const consented = useMemo(
    () => ({ ...options, nonPersonalizedAds }),
    [options, nonPersonalizedAds],
  );
  if (decision?.requestAds !== true) return <EmptyBannerPlace size={options.size} />;
  return <BannerAdView options={consented} />;
}

/** The room a banner takes, kept empty while there is none to draw. */
function EmptyBannerPlace({ size }: { size: BannerSize }) {
  return <div style={{ width: size.width, height: size.height }} aria-hidden />;
}
