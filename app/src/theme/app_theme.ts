import type { setupIonicReact } from '@ionic/react';

// Ionic's own stylesheets first, then the dark palette and the app's look.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './fonts.css';
// The looks' colours, written from palette.ts by the build (palette_plugin.ts).
import 'virtual:tavro-palette.css';
import './app_theme.css';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/**
 * The app's one theme. Importing this module installs the stylesheets; the
 * Ionic configuration returned by `darkTheme` is handed to `setupIonicReact`.
 */
export const AppTheme = {
  /** A new configuration each read: one look (Material) on every platform, no ripples. */
  get darkTheme(): IonicConfig {
    return { rippleEffect: false, mode: 'md' };
  },
};
