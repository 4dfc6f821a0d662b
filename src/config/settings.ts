// Deployment settings, inlined by the bundler from EXPO_PUBLIC_* at build time.
// Each default points at the bundled sample content server.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const appTitle = '栗栗漫画屋';

export const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8787');

export const apiKey = setting(process.env.EXPO_PUBLIC_API_KEY, '5f0c8e2a9b1d4c7e8a3f6b2d1e9c0a47');

const legalBaseUrl = setting(process.env.EXPO_PUBLIC_LEGAL_BASE_URL, 'http://127.0.0.1:8787');
export const userAgreementUrl = `${legalBaseUrl}/tavelo/user.html`;
export const privacyPolicyUrl = `${legalBaseUrl}/tavelo/privacy.html`;

export const supportEmail = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com');

export const icpNumber = setting(process.env.EXPO_PUBLIC_ICP_NUMBER, '京ICP备00000000号-1A');

export const umengAndroidKey = setting(
  process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
  '0a1b2c3d4e5f60718293a4b5',
);
export const umengIosKey = setting(
  process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
  'f5e4d3c2b1a0968778695a4b',
);
export const analyticsChannel = 'channelshop';
