import { act } from 'react';

function fakeTimersAreOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

// Runs, in order, React's pending work, resolved promises and every timer due within `ms` of
// fake time. Nothing waits in real time, so how busy the machine is cannot change what is seen.
export async function settle(ms = 0): Promise<void> {
  if (!fakeTimersAreOn()) {
    throw new Error('settle drives jest fake timers: call jest.useFakeTimers() first');
  }
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
