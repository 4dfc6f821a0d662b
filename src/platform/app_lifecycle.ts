import { AppState } from 'react-native';

export type Unsubscribe = () => void;

// The app going out of sight and coming back: what is kept only in memory is saved on `hide`,
// since an app in the background may be killed without another word.
export interface AppLifecycle {
  onHide(listener: () => void): Unsubscribe;
  onShow(listener: () => void): Unsubscribe;
}

function onAppState(wanted: 'background' | 'active', listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === wanted) listener();
  });
  return () => subscription.remove();
}

export const appLifecycle: AppLifecycle = {
  onHide: (listener) => onAppState('background', listener),
  onShow: (listener) => onAppState('active', listener),
};
