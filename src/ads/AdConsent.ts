import type {
  ConsentBridge,
  ConsentDebugGeography,
  ConsentInfo,
  TrackingChoice,
} from '../platform/ads/definitions';
import type { NavigatorObserver } from '../platform/navigator/Navigator';
import { onNetworkChance } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import { StateHolder } from '../platform/StateHolder';

/** What the user's consent allows the app's ads. */
export interface AdsDecision {
  /** Ads may be requested at all. */
  readonly requestAds: boolean;
  /** Requests carry the non-personalised-ads flag. */
  readonly nonPersonalizedAds: boolean;
  /** The About page offers "Privacy settings". */
  readonly privacyOptionsRequired: boolean;
}

/** An ad request's non-personalised flag under the consent: set where either one asks for it. */
export function nonPersonalizedUnder(
  decision: AdsDecision | undefined,
  nonPersonalizedAds: boolean,
): boolean {
  return nonPersonalizedAds || decision?.nonPersonalizedAds === true;
}

/** Where the last decision is kept, for a start without the network. */
const STORED_DECISION_KEY = 'adConsent_lastDecision';

const NO_ADS: AdsDecision = {
  requestAds: false,
  nonPersonalizedAds: false,
  privacyOptionsRequired: false,
};

/** The ads that the ad network's answer allows. */
function decideAds(info: ConsentInfo, tracking: TrackingChoice): AdsDecision {
  return {
    requestAds: info.canRequestAds,
    nonPersonalizedAds:
      info.canRequestAds && (info.personalisedAds === 'declined' || tracking === 'declined'),
    privacyOptionsRequired: info.privacyOptionsRequired,
  };
}

const log = (line: string) => console.log(`Consent: ${line}`);

/**
 * The consent step before ads. At start it asks the ad network what this user has agreed to,
 * shows the consent form where the user still has to answer, and decides what ads may be
 * requested; the state is undefined until then. A failure falls back on the decision of the last
 * run, as the ad network recommends, and without one no ads are requested; the ad network is
 * asked again at the next page change, return to the foreground or sign that the network is
 * back, until it answers.
 */
export class AdConsent extends StateHolder<AdsDecision | undefined> {
  private gathering: Promise<void> | undefined;
  private privacyForm: Promise<void> | undefined;
  /** The ad network could not be asked: the next chance asks again. */
  private unanswered = false;

  constructor(
    private readonly bridge: ConsentBridge,
    private readonly preferences: Preferences,
    private readonly debugGeography: ConsentDebugGeography,
    networkChances: (listener: () => void) => void = onNetworkChance,
  ) {
    super(undefined);
    networkChances(() => this.askAgain());
  }

  /** Sees the page changes, each a chance to ask the ad network again after a failure. */
  readonly pageObserver: NavigatorObserver = {
    didPush: () => this.askAgain(),
    didPop: () => this.askAgain(),
  };

  /** Runs the consent step once; later calls wait for the same run. Never fails. */
  gather(): Promise<void> {
    return (this.gathering ??= this.runGather());
  }

  /** Runs the consent step again if the last run could not reach the ad network. */
  private askAgain(): void {
    if (!this.unanswered) return;
    this.unanswered = false;
    log('asking again');
    this.gathering = this.runGather();
  }

  /** Reopens the privacy choices and applies the new answer. Never fails. */
  showPrivacyOptions(): Promise<void> {
    return (this.privacyForm ??= this.bridge
      .showPrivacyOptionsForm()
      .then((info) => this.settle(info))
      .catch((error: unknown) => log(`privacy options failed: ${String(error)}`))
      .finally(() => (this.privacyForm = undefined)));
  }

  /** Resolves with the decision as soon as it lets ads be requested. */
  whenAdsAllowed(): Promise<AdsDecision> {
    return new Promise((resolve) => {
      const check = () => {
        const decision = this.current;
        if (decision?.requestAds !== true) return false;
        unsubscribe();
        resolve(decision);
        return true;
      };
      const unsubscribe = this.subscribe(check);
      check();
    });
  }

  private async runGather(): Promise<void> {
    // A run after a failure goes on from the decision in force, the first from the stored one.
    const earlier = this.current ?? (await this.readStored());
    // Ads of an earlier run's consent may start while the network is asked again.
    if (earlier?.requestAds === true && earlier !== this.current) this.set(earlier);
    let info: ConsentInfo;
    try {
      info = await this.bridge.requestConsentInfo(this.debugGeography);
    } catch (error) {
      const holds = earlier !== undefined && earlier !== NO_ADS;
      log(`request failed (${String(error)}); ${holds ? 'the last consent holds' : 'no ads'}`);
      if (this.current === undefined) this.set(earlier ?? NO_ADS);
      this.unanswered = true;
      return;
    }
    if (info.status === 'required' && info.formAvailable) {
      try {
        info = await this.bridge.showConsentForm();
      } catch (error) {
        log(`form failed (${String(error)})`);
      }
    }
    await this.settle(info);
  }

  private async settle(info: ConsentInfo): Promise<void> {
    let tracking: TrackingChoice = 'notAsked';
    if (info.canRequestAds) {
      try {
        tracking = await this.bridge.requestTracking();
      } catch (error) {
        log(`tracking request failed (${String(error)})`);
        tracking = 'declined';
      }
    }
    const decision = decideAds(info, tracking);
    log(
      `${info.status}, ${
        !decision.requestAds
          ? 'no ads'
          : decision.nonPersonalizedAds
            ? 'non-personalised ads'
            : 'ads'
      }${decision.privacyOptionsRequired ? ', privacy options required' : ''}`,
    );
    this.set(decision);
    await this.preferences
      .set(STORED_DECISION_KEY, JSON.stringify(decision))
      .catch((error: unknown) => log(`could not store the decision (${String(error)})`));
  }

  private async readStored(): Promise<AdsDecision | undefined> {
    try {
      const text = await this.preferences.get(STORED_DECISION_KEY);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      if (isDecision(value)) return value;
      log(`ignored a malformed stored decision: ${text}`);
    } catch (error) {
      log(`could not read the stored decision (${String(error)})`);
    }
    return undefined;
  }
}

function isDecision(value: unknown): value is AdsDecision {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (['requestAds', 'nonPersonalizedAds', 'privacyOptionsRequired'] as const).every(
    (key) => typeof record[key] === 'boolean',
  );
}
