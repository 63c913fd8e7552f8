// What the app starts Ionic with, as a module of its own: src/entry.ts evaluates Ionic's code by
// importing it, a step before the app's own (the app imports the same from @ionic/react).
export { IonApp, setupIonicReact } from '@ionic/react';
