import { removeSplashShell, splashShellLogoUrl } from './platform/splash_shell';
import { SplashLogoImage } from './splash_logo_image';

// The shell's own file in a plain element: already decoded, it is drawn in the very first frame,
// where the image component would wait for a load of its own.
export function SplashLogo() {
  if (splashShellLogoUrl === undefined) return <SplashLogoImage />;
  return (
    <img
      src={splashShellLogoUrl}
      alt=""
      draggable={false}
      style={{ display: 'block', width: 110, height: 110, borderRadius: 20, objectFit: 'cover' }}
      onLoad={removeSplashShell}
      onError={removeSplashShell}
    />
  );
}
