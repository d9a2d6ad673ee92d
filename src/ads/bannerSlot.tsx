import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { PageConfig } from '../config/records';
import { BannerAdView } from '../platform/ads/BannerAdView';
import type { BannerOptions } from '../platform/ads/definitions';
import { DrawnLater } from '../platform/DrawnLater';
import type { AdConsent } from './AdConsent';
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
        <DrawnLater
          fallback={
            <div style={{ width: banner.size.width, height: banner.size.height }} aria-hidden />
          }
        >
          <ConsentedBanner options={banner} consent={consent} />
        </DrawnLater>
      </div>
    </div>
  );
}

/** The banner once the consent lets ads be requested; until then its empty place. */
function ConsentedBanner({ options, consent }: { options: BannerOptions; consent: AdConsent }) {
  const decision = useSyncExternalStore(consent.subscribe, consent.getState);
  const nonPersonalizedAds = options.nonPersonalizedAds || decision?.nonPersonalizedAds === true;
  // The banner view takes new options for a new banner: keep them while the flag stays.
  const consented = useMemo(
    () => ({ ...options, nonPersonalizedAds }),
    [options, nonPersonalizedAds],
  );
  if (decision?.requestAds !== true) {
    return <div style={{ width: options.size.width, height: options.size.height }} aria-hidden />;
  }
  return <BannerAdView options={consented} />;
}
