import { type APIRequestContext, test as base } from '@playwright/test';

import type { FaultRule, RecordedRequest } from '../tools/content-server/server.mjs';
import { contentServerUrl } from './addresses';

export interface ContentServerControl {
  /** Replaces the server's fault rules; an empty list clears them. */
  setFaults(rules: FaultRule | FaultRule[]): Promise<void>;
  /** Every request the server received since the test began, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
}

function control(request: APIRequestContext): ContentServerControl {
  const ok = async (answer: Promise<{ ok(): boolean; text(): Promise<string> }>) => {
    const response = await answer;
    if (!response.ok()) throw new Error(`content server control: ${await response.text()}`);
    return response;
  };
  return {
    async setFaults(rules) {
      await ok(request.post(`${contentServerUrl}/__control/faults`, { data: rules }));
    },
    async requests() {
      const response = await ok(request.get(`${contentServerUrl}/__control/requests`));
      return JSON.parse(await response.text()) as RecordedRequest[];
    },
    async clearRequests() {
      await ok(request.delete(`${contentServerUrl}/__control/requests`));
    },
  };
}

// Every test starts with a fault-free server and an empty request record.
export const test = base.extend<{ contentServer: ContentServerControl }>({
  contentServer: [
    async ({ request }, use) => {
      const server = control(request);
      await server.setFaults([]);
      await server.clearRequests();
      await use(server);
      await server.setFaults([]);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
