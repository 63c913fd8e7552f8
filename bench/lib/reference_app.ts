// The stock Ionic React apps the app is measured against. Both are written to a temporary folder
// on every run and built with this repository's vite, React plugin and Ionic, the stock way
// (bench/lib/builds.ts), so the app is compared with what the same toolchain makes of a
// do-nothing Ionic app.
//   stock tabs app: Ionic's tabs starter as it comes: IonApp > IonReactRouter > IonTabs with two
//     routed IonPage tabs and a bottom IonTabBar, the standard Ionic CSS, setupIonicReact().
//   stock tabs app with a splash: the same, plus a plain-HTML splash painted first (its styles in
//     the page, the app's stylesheet linked after it so that nothing holds its paint), shown
//     exactly 2 s from its paint, then the tabs; and a page pushed from tab 1 with Ionic's
//     default transition.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type ReferenceApp = 'stock' | 'stockWithSplash';

/** What the measures find on the references' screens. */
export const referenceFacts = {
  tabs: ['Tab 1', 'Tab 2'],
  /** The first tab's content, which both show once they are up. */
  tabContent: 'Ready to create an app?',
  /** The splash reference's button on tab 1, and the text of the page it pushes. */
  pushButton: 'Open details',
  pushedContent: 'A pushed page',
  /** Where the splash reference notes its splash's paint (performance.now()), as the app does. */
  splashPaintedAtGlobal: '__referenceSplashPaintedAt',
  splashMs: 2000,
} as const;

const head = `    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="color-scheme" content="light dark" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />`;

const stockIndex = `<!doctype html>
<html lang="en">
  <head>
${head}
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.jsx"></script>
  </body>
</html>
`;

// The same plain splash as the app's (app/index.html): its mark, name and slogan at their sizes
// and a 28 px spinner, centred, in the page's own fonts.
const splashIndex = `<!doctype html>
<html lang="en">
  <head>
${head}
    <style>
      body { margin: 0; }
      #splash {
        position: fixed; inset: 0; z-index: 100; display: flex; flex-direction: column;
        align-items: center; justify-content: center; background: #ffffff; color: #222428;
        font-family: -apple-system, 'Roboto', sans-serif;
      }
      .splash-mark {
        display: flex; align-items: center; justify-content: center; width: 96px; height: 96px;
        border-radius: 30.72px; background: #0054e9; color: #ffffff; font-size: 48px; font-weight: 900;
      }
      .splash-name { margin-top: 16px; font-size: 30.72px; font-weight: 800; letter-spacing: 0.5px; }
      .splash-line { margin-top: 12px; font-size: 14px; letter-spacing: 0.3px; color: #636469; }
      .splash-spinner {
        margin-top: 48px; width: 24px; height: 24px; border: 2.5px solid #c8d3f5;
        border-top-color: #0054e9; border-radius: 50%; animation: spin 1s linear infinite;
      }
      @keyframes spin { to { transform: rotate(360deg); } }
    </style>
  </head>
  <body>
    <div id="splash">
      <div class="splash-mark">T</div>
      <div class="splash-name">Tavro</div>
      <div class="splash-line">Clean Car, Better Days.</div>
      <div class="splash-spinner" role="progressbar" aria-label="Loading"></div>
    </div>
    <script>
      requestAnimationFrame(function () {
        window.${referenceFacts.splashPaintedAtGlobal} = performance.now();
      });
    </script>
    <div id="root"></div>
    <script type="module" src="/src/main.jsx"></script>
  </body>
</html>
`;

const stockMain = `import React from 'react';
import { createRoot } from 'react-dom/client';
import App from './App';

const root = createRoot(document.getElementById('root'));
root.render(
  <React.StrictMode>
    <App />
  </React.StrictMode>,
);
`;

const splashMain = `import React, { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import App from './App';

const splashMs = ${referenceFacts.splashMs};

function splashPainted() {
  return new Promise((resolve) => {
    const check = () => {
      const at = window.${referenceFacts.splashPaintedAtGlobal};
      if (typeof at === 'number') resolve(at);
      else requestAnimationFrame(check);
    };
    check();
  });
}

function WithoutSplash({ children }) {
  useLayoutEffect(() => document.getElementById('splash')?.remove(), []);
  return children;
}

const root = createRoot(document.getElementById('root'));
splashPainted().then((paintedAt) => {
  setTimeout(
    () =>
      root.render(
        <React.StrictMode>
          <WithoutSplash>
            <App />
          </WithoutSplash>
        </React.StrictMode>,
      ),
    Math.max(0, paintedAt + splashMs - performance.now()),
  );
});
`;

function app(withPushedPage: boolean): string {
  return `import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, triangle } from 'ionicons/icons';
import Tab1 from './pages/Tab1';
import Tab2 from './pages/Tab2';
${withPushedPage ? "import Details from './pages/Details';\n" : ''}
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

setupIonicReact();

const App = () => (
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/tab1" element={<Tab1 />} />
${withPushedPage ? '          <Route path="/tab1/details" element={<Details />} />\n' : ''}          <Route path="/tab2" element={<Tab2 />} />
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="tab1" href="/tab1">
            <IonIcon aria-hidden="true" icon={triangle} />
            <IonLabel>Tab 1</IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab2" href="/tab2">
            <IonIcon aria-hidden="true" icon={ellipse} />
            <IonLabel>Tab 2</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>
);

export default App;
`;
}

function tabPage(title: string, pushButton: boolean): string {
  return `import { ${pushButton ? 'IonButton, ' : ''}IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Page = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>${title}</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>
      <IonHeader collapse="condense">
        <IonToolbar>
          <IonTitle size="large">${title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="container">
        <strong>${referenceFacts.tabContent}</strong>
        <p>Start with Ionic UI Components</p>
${pushButton ? `        <IonButton routerLink="/tab1/details">${referenceFacts.pushButton}</IonButton>\n` : ''}      </div>
    </IonContent>
  </IonPage>
);

export default Page;
`;
}

const detailsPage = `import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

const Details = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/tab1" />
        </IonButtons>
        <IonTitle>Details</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen className="ion-padding">
      <p>${referenceFacts.pushedContent}</p>
    </IonContent>
  </IonPage>
);

export default Details;
`;

function files(kind: ReferenceApp): Record<string, string> {
  const withSplash = kind === 'stockWithSplash';
  return {
    'index.html': withSplash ? splashIndex : stockIndex,
    'src/main.jsx': withSplash ? splashMain : stockMain,
    'src/App.jsx': app(withSplash),
    'src/pages/Tab1.jsx': tabPage('Tab 1', withSplash),
    'src/pages/Tab2.jsx': tabPage('Tab 2', false),
    ...(withSplash ? { 'src/pages/Details.jsx': detailsPage } : {}),
  };
}

/**
 * Writes a reference app's sources under `dir`, resolving its packages from this repository's
 * node_modules.
 */
export function writeReferenceApp(dir: string, nodeModules: string, kind: ReferenceApp): void {
  for (const [name, text] of Object.entries(files(kind))) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
}
