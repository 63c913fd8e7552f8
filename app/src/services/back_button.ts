import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The system back button (Android) and leaving the app. */
export const BackButton = {
  /** Calls `handler` on every press; returns a function that stops listening. */
  listen(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    App.addListener('backButton', handler)
      .then((listener) => {
        if (stopped) void listener.remove();
        else handle = listener;
      })
      .catch(() => {
        // No back button on this platform.
      });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },

  /** Closes the app (Android); does nothing where an app cannot close itself. */
  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Not available in a browser.
    }
  },
};
