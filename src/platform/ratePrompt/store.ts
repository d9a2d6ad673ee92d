import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { openWindow } from '../openWindow';

export type RatePlatform = 'android' | 'ios' | 'web';

export function ratePlatform(): RatePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Whether the platform's own review dialog can be shown (iOS, with the plugin in the build). */
export function nativeReviewAvailable(): boolean {
  return ratePlatform() === 'ios' && Capacitor.isPluginAvailable('InAppReview');
}

export async function requestNativeReview(): Promise<void> {
  await InAppReview.requestReview();
}

const playPage = (id: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;

/**
 * Opens the app's store page: the Play Store app on Android (its web page when the app is
 * missing), the App Store on iOS, the Play Store's web page in a browser tab.
 */
export async function openStorePage(ids: { googlePlay: string; appStore: string }): Promise<void> {
  switch (ratePlatform()) {
    case 'android': {
      const market = `market://details?id=${encodeURIComponent(ids.googlePlay)}`;
      const { value } = await AppLauncher.canOpenUrl({ url: market });
      await AppLauncher.openUrl({ url: value ? market : playPage(ids.googlePlay) });
      return;
    }
    case 'ios':
      if (ids.appStore === '') {
        console.log('No App Store id is configured: the store page cannot be opened');
        return;
      }
      await AppLauncher.openUrl({
        url: `itms-apps://itunes.apple.com/app/id${encodeURIComponent(ids.appStore)}`,
      });
      return;
    case 'web':
      openWindow(playPage(ids.googlePlay));
  }
}
