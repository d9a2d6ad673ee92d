import type { AdBridge, AdEventListener, InterstitialAd } from './definitions';
import './ads.css';
import { holdBrowserBack } from './browserBack';

/** How long a test interstitial takes to load, like a real ad request. */
export const TEST_AD_LOAD_MS = 1000;

/**
 * How long a test interstitial is on screen before it counts an impression: like a real ad, whose
 * impression comes once it has been seen, after it opened.
 */
export const TEST_AD_IMPRESSION_MS = 1000;

/**
 * Taps on a test interstitial this soon after it appears are ignored: they are the rest of the
 * tap (or double tap) that opened it, and an ad click nobody meant is invalid activity.
 */
const TAP_GUARD_MS = 1000;

/**
 * Test ads for the browser, which AdMob does not serve: they behave like AdMob's test ads and
 * report the same events, so the app's ad flow runs end to end.
 */
export const webAdBridge: AdBridge = {
  createInterstitial: (_adUnitId, nonPersonalizedAds, listener) =>
    new TestInterstitial(nonPersonalizedAds, listener),
};

class TestInterstitial implements InterstitialAd {
  private loaded = false;
  private loading: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly nonPersonalizedAds: boolean,
    private readonly listener: AdEventListener,
  ) {}

  load(): void {
    if (this.loading !== undefined) return;
    this.loading = setTimeout(() => {
      this.loading = undefined;
      this.loaded = true;
      this.listener('loaded');
    }, TEST_AD_LOAD_MS);
  }

  show(): void {
    if (!this.loaded) return this.listener('failedToShow');
    this.loaded = false;
    showTestInterstitial(this.nonPersonalizedAds, this.listener);
  }
}

/** A full-screen test ad with a close button, over everything else on the screen. */
function showTestInterstitial(nonPersonalizedAds: boolean, listener: AdEventListener): void {
  const dialog = document.createElement('div');
  dialog.className = 'orv-test-interstitial';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', 'Test Ad');

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'orv-test-interstitial-close';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '\u2715';

  const ad = document.createElement('button');
  ad.type = 'button';
  ad.className = 'orv-test-interstitial-body';
  ad.innerHTML = `<span class="orv-test-ad-badge">Test Ad</span><span>This is a ${
    nonPersonalizedAds ? 'non-personalised ' : ''
  }test interstitial ad.</span>`;

  const back = holdBrowserBack(window);
  let open = true;
  const impression = setTimeout(() => listener('impression'), TEST_AD_IMPRESSION_MS);
  close.addEventListener('click', () => {
    if (!open) return;
    open = false;
    clearTimeout(impression);
    dialog.remove();
    // The page held behind the ad opens once the ad's history entry is gone, not before.
    void back.release().then(() => listener('closed'));
  });
  const shownAtMs = Date.now();
  ad.addEventListener('click', () => {
    if (Date.now() - shownAtMs < TAP_GUARD_MS) return;
    listener('clicked');
  });
  dialog.append(ad, close);
  document.body.append(dialog);
  close.focus();
  listener('opened');
}
