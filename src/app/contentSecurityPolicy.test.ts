import { describe, expect, it } from 'vitest';
import { appPolicy, pagePolicy, withPolicy } from './contentSecurityPolicy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

describe("the app's policy", () => {
  it.each([
    [
      'with error reporting',
      'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1',
      ["'self'", 'https://settings.test:*', 'http://127.0.0.1:9000', 'https:'],
    ],
    [
      'to a hosted service',
      'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
      ["'self'", 'https://settings.test:*', 'https://o1.ingest.sentry.io', 'https:'],
    ],
    ['without error reporting', '', ["'self'", 'https://settings.test:*', 'https:']],
  ])(
    // https: is for asking a web page's server whether it answers, before the page shows.
    'connects to the app, the settings host, the reporting host and https only, %s',
    (_, dsn, connect) => {
      const policy = directives(
        appPolicy({ remoteBaseUrl: 'http://settings.test:8080/base?x=1', sentryDsn: dsn }),
      );
      expect(policy['connect-src']).toEqual(connect);
    },
  );

  it('runs no inline script but those named by their hashes and no eval, and frames only the app, https and its copies', () => {
    const policy = directives(
      appPolicy({ remoteBaseUrl: 'https://s.test/', sentryDsn: '' }, [
        "'sha256-abc='",
        "'sha256-def='",
      ]),
    );
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='", "'sha256-def='"]);
    expect(policy['frame-src']).toEqual(["'self'", 'https:', 'blob:']);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});

describe("the pages' policy", () => {
  it('allows what a page in a web view may do: inline scripts and https, not clear-text http', () => {
    const policy = directives(pagePolicy());
    expect(policy['default-src']).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(policy['script-src']).toEqual([
      "'self'",
      'https:',
      'data:',
      'blob:',
      "'unsafe-inline'",
      "'unsafe-eval'",
    ]);
    expect(policy['style-src']).toEqual(["'self'", 'https:', 'data:', 'blob:', "'unsafe-inline'"]);
  });

  it.each([
    [
      '<html><head><meta charset="utf-8"><title>t</title></head></html>',
      '<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="P"><title>t</title></head></html>',
    ],
    [
      '<HTML><HEAD lang="en"><title>t</title></HEAD></HTML>',
      '<HTML><HEAD lang="en"><meta http-equiv="Content-Security-Policy" content="P"><title>t</title></HEAD></HTML>',
    ],
  ])('goes first into the head, after the character set: %s', (html, expected) => {
    expect(withPolicy(html, 'P')).toBe(expected);
  });

  it('stops the build for a document without a head', () => {
    expect(() => withPolicy('<p>no head</p>', 'P')).toThrow('no <head>');
  });
});
