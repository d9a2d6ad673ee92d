import { Capacitor, registerPlugin } from '@capacitor/core';

interface FlurryPlugin {
  userId(options: { userId: string }): Promise<unknown>;
}

const flurry = registerPlugin<FlurryPlugin>('flurry');

/** Whether the native analytics bridge is part of this build. */
export function isAnalyticsBridgeAvailable(): boolean {
  return Capacitor.isPluginAvailable('flurry');
}

/** Hands the user id to the native analytics bridge and waits for its answer. */
export async function sendUserIdToBridge(userId: string): Promise<void> {
  await flurry.userId({ userId });
}
