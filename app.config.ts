import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '栗栗漫画屋',
  slug: 'lili-manga',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'lilimanga',
  android: {
    package: 'com.lilimanga.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/ic_launcher.png',
      backgroundColor: '#FFFFFF',
    },
    // The local resource scan asks for storage (Android ≤ 12) or media access (13+).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/ic_launcher.png',
    name: '栗栗漫画屋',
    lang: 'zh-CN',
  },
  plugins: ['expo-sqlite', 'expo-image', 'expo-font', 'react-native-permissions'],
};

export default config;
