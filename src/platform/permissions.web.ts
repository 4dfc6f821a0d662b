import type { AppPermission, PermissionResults, Permissions } from './permissions';

export type {
  AppPermission,
  PermissionResults,
  PermissionStatus,
  Permissions,
} from './permissions';

// Browsers have no storage permission: the file input is always allowed.
export const devicePermissions: Permissions = {
  status: async () => 'granted',
  request: async (permissions: readonly AppPermission[]) => {
    const results: PermissionResults = {};
    for (const permission of permissions) results[permission] = 'granted';
    return results;
  },
  openAppSettings: async () => {},
};
