import { ArchiveError } from '../utils/archive/archive';

// Bytes that are no run of one value, so a shifted or truncated read shows.
export const sampleBytes = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, index) => (index * 29 + seed) % 253);

// The archive failure a promise ends with, or 'none' when it resolves.
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ArchiveError) return error.failure;
    throw error;
  }
  return 'none';
}
