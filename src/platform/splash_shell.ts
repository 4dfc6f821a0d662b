// The device shows its own launch screen; only the browser build has a shell to take down.
export function removeSplashShell(): void {}
