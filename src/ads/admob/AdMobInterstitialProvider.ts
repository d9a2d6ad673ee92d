import type {
  AdBridge,
  AdEvent,
  AdEventArguments,
  InterstitialAd,
} from '../../platform/ads/definitions';
import type { InterstitialProvider, InterstitialScheduler } from '../providers';

/** What the provider reports when an ad has opened. */
export interface EventReporter {
  reportEvent(network: string, event: string): Promise<void>;
}

/** Keeps one AdMob interstitial loaded ahead, shows it when chosen and reports it when it opens. */
export class AdMobInterstitialProvider implements InterstitialProvider {
  readonly key = 'adMobInterstitial';
  manager: InterstitialScheduler | undefined;
  currentAd: InterstitialAd | undefined;
  isLoaded = false;
  isLoading = false;

  constructor(
    readonly adUnitId: string,
    private readonly bridge: () => AdBridge,
    private readonly reporter: () => EventReporter,
  ) {}

  load(): void {
    this.isLoading = true;
    this.isLoaded = false;
    this.currentAd = this.bridge().createInterstitial(this.adUnitId, false, (event, args) =>
      this.handleAdEvent(event, args),
    );
    this.currentAd.load();
  }

  show(): void {
    if (!this.isLoaded) return;
    this.isLoaded = false;
    this.currentAd?.show();
  }

  /** Every event counts, whichever of the provider's ad objects sent it. */
  handleAdEvent(event: AdEvent, args?: AdEventArguments): void {
    console.log(
      `Admob Interstitial Ad: ${event} -->  ${args === undefined ? 'null' : JSON.stringify(args)}`,
    );
    this.isLoading = false;
    switch (event) {
      case 'closed':
        this.load();
        this.manager?.resumePendingNavigation();
        break;
      // A show that failed ends like a closed ad, with no ad: the next one is asked for at
      // once, then the page the user asked for opens.
      case 'failedToShow':
        this.load();
        this.manager?.showFailed();
        break;
      case 'loaded':
        this.isLoaded = true;
        break;
      case 'opened':
        void this.reporter().reportEvent('admob', 'i');
        break;
      default:
        break;
    }
  }
}
