export interface Cancellable {
  cancel(): void;
}

// Runs once after the next frame has been drawn: the frame callback fires before drawing,
// the task queued from it runs after.
export function afterNextFrame(callback: () => void): Cancellable {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return {
    cancel() {
      cancelAnimationFrame(frame);
      if (timeout !== undefined) clearTimeout(timeout);
    },
  };
}

export function startOneShotTimer(durationMs: number, callback: () => void): Cancellable {
  const timeout = setTimeout(callback, durationMs);
  return { cancel: () => clearTimeout(timeout) };
}
