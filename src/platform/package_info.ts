import * as Application from 'expo-application';

export interface PackageInfo {
  appName: string;
  versionName: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

export class PackageInfoUnavailableError extends Error {
  constructor() {
    super('the platform reported no package information');
    this.name = 'PackageInfoUnavailableError';
  }
}

export const packageInfo: PackageInfoSource = {
  async load() {
    const appName = Application.applicationName;
    const versionName = Application.nativeApplicationVersion;
    if (appName === null || versionName === null) throw new PackageInfoUnavailableError();
    return { appName, versionName };
  },
};
