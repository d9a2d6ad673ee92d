// The parts of the Sentry SDK the app calls, and nothing else: loading the whole package would
// bring session replay, user feedback and the other integrations it never turns on.
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/capacitor';
export { init as initReact, makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/react';
