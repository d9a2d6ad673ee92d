import {
  STANDARD_BANNER,
  type AdEvent,
  type AdEventArguments,
  type BannerOptions,
} from '../../platform/ads/definitions';
import type { BannerProvider } from '../providers';

/** Makes the AdMob banner views of the pages' banner slots; their events are only logged. */
export class AdMobBannerProvider implements BannerProvider {
  readonly key = 'adMobBanner';
  manager: unknown;

  constructor(readonly adUnitId: string) {}

  createBanner(): BannerOptions {
    return {
      adUnitId: this.adUnitId,
      size: STANDARD_BANNER,
      nonPersonalizedAds: false,
      listener: logBannerEvent,
    };
  }
}

function logBannerEvent(event: AdEvent, args?: AdEventArguments): void {
  console.log(
    `Admob Banner Ad: ${event} -->  ${args === undefined ? 'null' : JSON.stringify(args)}`,
  );
}
