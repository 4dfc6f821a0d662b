// The splash painted by the HTML page before the script ran. It goes once the frame after the
// app's own splash got its logo has been drawn, so no frame shows neither.
export function removeSplashShell(): void {
  requestAnimationFrame(() => {
    setTimeout(() => document.getElementById('splash-shell')?.remove(), 0);
  });
}
