import type { PermissionStatus, RuntimePermission, RuntimePermissions } from './definitions';

const QUERY_NAMES: Record<RuntimePermission, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

async function status(permission: RuntimePermission): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({
      name: QUERY_NAMES[permission] as PermissionName,
    });
    // "prompt" means the user can still be asked.
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The browser asks the user when a page first uses the capability. */
async function ask(permission: RuntimePermission): Promise<void> {
  switch (permission) {
    case 'camera':
    case 'microphone': {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    case 'location':
      await new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve));
      return;
    case 'notifications':
      await Notification.requestPermission();
      return;
  }
}

async function request(
  permissions: readonly RuntimePermission[],
): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
  const results = new Map<RuntimePermission, PermissionStatus>();
  for (const permission of permissions) {
    await ask(permission).catch(() => undefined);
    results.set(permission, await status(permission));
  }
  return results;
}

/** Runtime permissions through the web view's own prompts, on phones as in browsers. */
export const webPermissions = { status, request } satisfies RuntimePermissions;
