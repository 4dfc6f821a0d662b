import type { Metrics } from 'react-native-safe-area-context';

// The device reports its insets itself; the provider waits for them as it always has.
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
