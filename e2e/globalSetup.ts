import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

/**
 * Finds the Chromium every test file will drive (its path then goes to them through CHROME_PATH)
 * and serves the production build (built before the browser tests run) on a free loopback port.
 */
export default async function setup(project: TestProject) {
  chromiumPath();
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string')
    throw new Error('The preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  return () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
