/** The runtime permissions a page may need before it opens. */
export type RuntimePermission = 'camera' | 'microphone' | 'location' | 'notifications';

/** Only `denied` (not yet granted, may still be asked) leads to a request. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(
    permissions: readonly RuntimePermission[],
  ): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>>;
}
