import { BackHandler } from 'react-native';

export interface AppExit {
  exitApp(): void;
  // Lets the root component drop everything once the app has been asked to end.
  onExit(listener: () => void): () => void;
}

// Android finishes the activity itself; a relaunch mounts a fresh root.
export const appExit: AppExit = {
  exitApp: () => BackHandler.exitApp(),
  onExit: () => () => undefined,
};
