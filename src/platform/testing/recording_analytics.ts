import type { AnalyticsInitialisation, AnalyticsSdk } from '../analytics';

// Records each initialisation; `onInit` lets a test look at the world at the moment of the call.
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsInitialisation[] = [];
  onInit: (() => void) | undefined;
  failWith: Error | undefined;

  async init(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.calls.push({ androidKey, iosKey, channel });
    this.onInit?.();
    if (this.failWith !== undefined) throw this.failWith;
  }
}
