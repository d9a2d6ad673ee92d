import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packagedScriptHashes } from './packagedScripts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the hashes of the packaged pages' own scripts", () => {
  it('are those of every inline script and every script file, once each, and of nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'packaged-scripts-'));
    mkdirSync(join(dir, 'pages', 'one'), { recursive: true });
    const inline = "<script>document.title = 'Inline';</script>";
    writeFileSync(
      join(dir, 'pages', 'one', 'index.html'),
      `<html><head>${inline}<script src="file.js">ignored();</script><SCRIPT type="module" src=x.mjs></SCRIPT></head><body><script>  </script></body></html>`,
    );
    writeFileSync(join(dir, 'pages', 'two.html'), `<p>${inline}</p>`);
    writeFileSync(join(dir, 'pages', 'one', 'file.js'), 'export const file = 1;\n');
    writeFileSync(join(dir, 'pages', 'one', 'style.css'), 'p { color: red }');
    expect(packagedScriptHashes(dir)).toEqual([
      "'sha256-mvXuT/Fp2Yn87YVBYSMi4AY8YkkoUZOujsnDFvzsu0Y='",
      "'sha256-rtz7hyPKKhz+3yvjRz50tGh9lhvjwyDvuYnFaEXSPw4='",
    ]);
  });
});
