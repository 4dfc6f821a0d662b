import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

// Calls back each time the screen comes into focus: its tab is selected or the screen above it
// closes. A screen shown outside a navigator has no focus to follow.
export function useOnFocus(callback: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', callback), [navigation, callback]);
}
