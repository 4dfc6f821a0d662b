import { Platform } from 'react-native';
import * as RNPermissions from 'react-native-permissions';

// Runtime permissions by the app's own names; each maps to the Android permission of the device's API level.
export type AppPermission = 'storage' | 'photos' | 'videos' | 'audio';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

// A permission the platform does not know at this API level is missing from the map.
export type PermissionResults = Partial<Record<AppPermission, PermissionStatus>>;

export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  // One system prompt for all of them.
  request(permissions: readonly AppPermission[]): Promise<PermissionResults>;
  openAppSettings(): Promise<void>;
}

// The part of react-native-permissions used here, so tests can stand in for the native module.
export interface NativePermissionsApi {
  check(permission: RNPermissions.AndroidPermission): Promise<RNPermissions.PermissionStatus>;
  requestMultiple<P extends RNPermissions.AndroidPermission[]>(
    permissions: P,
  ): Promise<Record<P[number], RNPermissions.PermissionStatus>>;
  openSettings(): Promise<void>;
}

const android = RNPermissions.PERMISSIONS.ANDROID;

// Android 13 (API 33) split storage access into one permission per media kind and gave
// READ_EXTERNAL_STORAGE up; before it, that one permission covers every kind.
export function androidPermissionFor(
  permission: AppPermission,
  apiLevel: number,
): RNPermissions.AndroidPermission | undefined {
  if (apiLevel < 33) return android.READ_EXTERNAL_STORAGE;
  switch (permission) {
    case 'storage':
      return undefined;
    case 'photos':
      return android.READ_MEDIA_IMAGES;
    case 'videos':
      return android.READ_MEDIA_VIDEO;
    case 'audio':
      return android.READ_MEDIA_AUDIO;
  }
}

export function statusFromNative(status: RNPermissions.PermissionStatus): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      return 'denied';
  }
}

export function createAndroidPermissions(api: NativePermissionsApi, apiLevel: number): Permissions {
  return {
    async status(permission) {
      // From API 33 storage has no permission of its own: what the user sees as storage
      // access is the photos permission.
      const native =
        androidPermissionFor(permission, apiLevel) ?? androidPermissionFor('photos', apiLevel);
      return native === undefined ? 'restricted' : statusFromNative(await api.check(native));
    },
    async request(permissions) {
      const wanted = permissions.flatMap((permission) => {
        const native = androidPermissionFor(permission, apiLevel);
        return native === undefined ? [] : [{ permission, native }];
      });
      if (wanted.length === 0) return {};
      const answers = await api.requestMultiple([...new Set(wanted.map((entry) => entry.native))]);
      const results: PermissionResults = {};
      for (const { permission, native } of wanted) {
        const answer = answers[native];
        if (answer !== undefined) results[permission] = statusFromNative(answer);
      }
      return results;
    },
    openAppSettings: () => api.openSettings(),
  };
}

const apiLevel = Platform.OS === 'android' ? Number(Platform.Version) : 0;

export const devicePermissions: Permissions = createAndroidPermissions(
  {
    check: RNPermissions.check,
    requestMultiple: RNPermissions.requestMultiple,
    openSettings: () => RNPermissions.openSettings('application'),
  },
  apiLevel,
);
