export { SplashLogoImage as SplashLogo } from './splash_logo_image';
