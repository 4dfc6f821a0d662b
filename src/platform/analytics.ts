export interface AnalyticsSdk {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

export interface AnalyticsInitialisation {
  androidKey: string;
  iosKey: string;
  channel: string;
}

// The vendor ships no JavaScript SDK; this build keeps the initialisation so it can be checked.
export class UmengSdk implements AnalyticsSdk {
  #initialisation: AnalyticsInitialisation | undefined;

  get initialisation(): AnalyticsInitialisation | undefined {
    return this.#initialisation;
  }

  async init(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.#initialisation = { androidKey, iosKey, channel };
  }
}

export const analyticsSdk: AnalyticsSdk = new UmengSdk();
