import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A build that fails once it has begun removes its output folder: files half written, or all
 * written but not yet given their final form (the pages' security policy, the offline copy's
 * list), would look like a whole build and be served or packaged as one.
 */
export function noOutputOnFailure(): Plugin {
  let outDir: string | undefined;
  let started = false;
  let written = false;
  return {
    name: 'no-output-on-failure',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Another plugin's work as the bundle closes (the offline copy's worker) may fail after
      // this plugin's own last hook could have run: each such hook removes the output itself.
      for (const plugin of config.plugins) {
        if (plugin.name === 'no-output-on-failure' || plugin.closeBundle === undefined) continue;
        const hook = plugin.closeBundle;
        const handler = typeof hook === 'function' ? hook : hook.handler;
        const guarded = async function (this: unknown, ...args: unknown[]) {
          try {
            return await (handler as (...args: unknown[]) => unknown).apply(this, args);
          } catch (error) {
            if (started && outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
            throw error;
          }
        };
        (plugin as { closeBundle: unknown }).closeBundle =
          typeof hook === 'function' ? guarded : { ...hook, handler: guarded };
      }
    },
    buildStart() {
      started = true;
    },
    // After every other plugin's writeBundle, one after the other: the output has its final form.
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        written = true;
      },
    },
    // Last, once the offline copy's worker (built when the bundle closes) is written too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (started && !written && outDir !== undefined)
          rmSync(outDir, { recursive: true, force: true });
      },
    },
  };
}
