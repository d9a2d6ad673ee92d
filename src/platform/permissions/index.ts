export type { PermissionStatus, RuntimePermission, RuntimePermissions } from './definitions';
export { webPermissions as runtimePermissions } from './web';
