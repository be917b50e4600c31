import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the app is in the foreground ("resumed") or not ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls the listener on every change; the returned function stops that. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/**
 * Phones report through Capacitor's app-state events; the browser build through the page's
 * visibility, which also changes when a tab is hidden or the browser goes to the background.
 */
export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((registered) => registered.remove());
    }
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
