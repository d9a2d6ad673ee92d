import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import type {
  ConsentBridge,
  ConsentDebugGeography,
  ConsentInfo,
  TrackingChoice,
} from './definitions';

/** The consent calls of the AdMob plugin; tests hand in a fake. */
export type AdMobConsentPlugin = Pick<
  typeof AdMob,
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
>;

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentInfo['status']>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The SDK's answer in the app's terms; a form's answer does not say whether a form exists. */
function consentInfo(info: AdmobConsentInfo, formAvailable = false): ConsentInfo {
  return {
    status: STATUS[info.status] ?? 'unknown',
    formAvailable: info.isConsentFormAvailable ?? formAvailable,
    canRequestAds: info.canRequestAds === true,
    // The plugin declares this enum without exporting it: compare with its text.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    personalisedAds: 'unknown',
  };
}

function requestOptions(geography: ConsentDebugGeography): AdmobConsentRequestOptions {
  if (geography === undefined) return {};
  return {
    debugGeography:
      geography === 'EEA' ? AdmobConsentDebugGeography.EEA : AdmobConsentDebugGeography.NOT_EEA,
  };
}

/** Google's consent SDK (UMP) and, on iOS, App Tracking Transparency, through the AdMob plugin. */
export function createNativeConsentBridge(
  plugin: AdMobConsentPlugin = AdMob,
  isIos: () => boolean = () => Capacitor.getPlatform() === 'ios',
): ConsentBridge {
  let options: AdmobConsentRequestOptions = {};
  return {
    async requestConsentInfo(geography) {
      options = requestOptions(geography);
      return consentInfo(await plugin.requestConsentInfo(options));
    },
    async showConsentForm() {
      return consentInfo(await plugin.showConsentForm(), true);
    },
    async showPrivacyOptionsForm() {
      await plugin.showPrivacyOptionsForm();
      // The form tells nothing of the new choice; the consent information does.
      return consentInfo(await plugin.requestConsentInfo(options));
    },
    async requestTracking(): Promise<TrackingChoice> {
      if (!isIos()) return 'notAsked';
      let { status } = await plugin.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await plugin.requestTrackingAuthorization();
        ({ status } = await plugin.trackingAuthorizationStatus());
      }
      return status === 'authorized' ? 'granted' : 'declined';
    },
  };
}
