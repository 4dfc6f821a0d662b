// The device shows its own launch screen; only the browser build has a shell to take down.
export function removeSplashShell(): void {}

// The address of the logo the shell shows, where there is a shell.
export const splashShellLogoUrl: string | undefined = undefined;
