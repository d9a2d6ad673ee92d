import type { ReactNode } from 'react';
import type { PageConfig } from '../app/config/records';
import { BannerAdView } from '../platform/ads/BannerAdView';
import type { BannerManager } from './BannerManager';
import './bannerSlot.css';

/** The strip at the bottom of a page that holds its banner; none when the page has no banner. */
export function bannerSlotFor(page: PageConfig, manager: BannerManager): ReactNode | undefined {
  if (!page.bannerEnabled) return undefined;
  const banner = manager.bannerFor(page);
  if (banner === undefined) return undefined;
  return (
    <div className="orv-banner-slot" data-testid="banner-slot">
      <div className="orv-banner-safe-area">
        <BannerAdView options={banner} />
      </div>
    </div>
  );
}
