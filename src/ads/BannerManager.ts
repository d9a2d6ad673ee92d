import type { PageConfig } from '../config/records';
import { mathRandom, type RandomSource } from '../platform/random';
import type { BannerProvider, BannerView, NavigationHook } from './providers';

/** Holds the banner providers and picks the banner a page's slot shows. */
export class BannerManager implements NavigationHook {
  readonly providers: BannerProvider[] = [];

  constructor(private readonly random: RandomSource = mathRandom) {}

  /** One banner from a provider the page allows, chosen at random; none when banners are off. */
  bannerFor(page: PageConfig): BannerView | undefined {
    if (this.providers.length === 0 || !page.bannerEnabled) return undefined;
    const eligible = this.providers.filter((provider) =>
      page.bannerProviderKeys.includes(provider.key),
    );
    // Fisher-Yates, from the last position down.
    for (let i = eligible.length - 1; i > 0; i -= 1) {
      const j = this.random.nextInt(i + 1);
      [eligible[i], eligible[j]] = [eligible[j]!, eligible[i]!];
    }
    return eligible[0]?.createBanner();
  }

  beforeNavigation(): boolean {
    return false;
  }

  onNavigation(): void {}
}
