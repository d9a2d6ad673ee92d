/**
 * Errors from before the app's code runs. The script that starts the app (the first script of
 * its document) holds every uncaught error from then on; start-up takes them over with its own
 * handlers, so that they are reported like any other.
 */

interface EarlyErrors {
  readonly errors: unknown[];
  stop(): void;
}

const GLOBAL = 'orvEarlyErrors';

/** The part of the start script that holds the errors (plain ES5: it runs before any module). */
export const holdEarlyErrorsScript = `(function () {
  var errors = [];
  function onError(event) { errors.push(event.error != null ? event.error : event.message); }
  function onRejection(event) { errors.push(event.reason); }
  addEventListener('error', onError);
  addEventListener('unhandledrejection', onRejection);
  window.${GLOBAL} = {
    errors: errors,
    stop: function () {
      removeEventListener('error', onError);
      removeEventListener('unhandledrejection', onRejection);
    },
  };
})();
`;

/** The errors held so far; from now on the caller's handlers see them. */
export function takeEarlyErrors(): unknown[] {
  const early = (window as Window & { [GLOBAL]?: EarlyErrors })[GLOBAL];
  if (early === undefined) return [];
  early.stop();
  return early.errors.splice(0);
}
