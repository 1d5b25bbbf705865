// React, Ionic and the router, evaluated in a task of their own before the app's stores
// and screens: one long task at start-up becomes two, and the page answers in between.
// What it exports is what keeps these modules in its chunk; the app imports them from
// the packages as usual.
export { createRoot } from 'react-dom/client';
export { setupIonicReact } from '@ionic/react';
export { IonReactRouter } from '@ionic/react-router';
