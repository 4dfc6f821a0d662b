import {
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  test as base,
} from '@playwright/test';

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

/** A substring of, or a pattern for, the error's line as `pageErrors` prints it. */
export type ErrorPattern = string | RegExp;

// Console messages of type error read "console.error: <text> @ <url of the script or resource>"
// (Chromium's "Failed to load resource: …" names the address only there); uncaught errors and
// unhandled rejections read "uncaught: <message>".
function consoleLine(message: ConsoleMessage): string {
  const { url } = message.location();
  return `console.error: ${message.text()}${url ? ` @ ${url}` : ''}`;
}

/** The line Chromium logs for a request under `address` that failed or answered an error status. */
export function failedLoad(address: string): RegExp {
  const escaped = address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^console\\.error: Failed to load resource: .* @ ${escaped}`);
}

function matches(line: string, pattern: ErrorPattern): boolean {
  return typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
}

function watchErrors(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error') lines.push(consoleLine(message));
  });
  context.on('weberror', (error) => lines.push(`uncaught: ${error.error().message}`));
  return lines;
}

export const test = base.extend<{
  contentServer: ContentServerControl;
  /**
   * Declares console errors and uncaught errors the test expects its pages to log or throw:
   * `expectErrors(failedLoad(contentServerUrl), 'uncaught: Boom')` inside the test, or in a
   * `test.beforeEach` for a file or a `describe`. Any other one fails the test.
   */
  expectErrors: (...patterns: ErrorPattern[]) => void;
  // The patterns declared so far.
  errorWatch: ErrorPattern[];
}>({
  // Every test starts with a fault-free server and an empty request record.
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
  expectErrors: async ({ errorWatch }, provide) => {
    await provide((...patterns) => {
      errorWatch.push(...patterns);
    });
  },
  // Every page of every test is watched, popups included.
  errorWatch: [
    async ({ context }, use) => {
      const lines = watchErrors(context);
      const allowed: ErrorPattern[] = [];
      await use(allowed);
      const unexpected = lines.filter((line) => !allowed.some((pattern) => matches(line, pattern)));
      if (unexpected.length > 0) {
        throw new Error(
          `the page logged or threw errors this test does not expect:\n  ${unexpected.join('\n  ')}`,
        );
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
