/**
 * React Router v7 behaviours taken on now, by the app's router and by every router a test
 * builds, so both run the same way (and the router prints no warning about them).
 */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
