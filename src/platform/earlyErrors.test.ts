import { describe, expect, it } from 'vitest';
import { holdEarlyErrorsScript, takeEarlyErrors } from './earlyErrors';

describe('errors from before the app runs', () => {
  it('are held from the start script on, and handed over once', () => {
    expect(takeEarlyErrors()).toEqual([]);
    // The start script runs as a classic script of the document (jsdom runs no script elements).
    new Function(holdEarlyErrorsScript)();
    const first = new Error('first');
    window.dispatchEvent(new ErrorEvent('error', { error: first, message: 'first' }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(takeEarlyErrors()).toEqual([first, 'Script error.']);
    // From now on the app's own handlers see them.
    const appHandler = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', appHandler);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later'), cancelable: true }));
    window.removeEventListener('error', appHandler);
    expect(takeEarlyErrors()).toEqual([]);
  });
});
