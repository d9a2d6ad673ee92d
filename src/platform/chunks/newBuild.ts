/**
 * Whether the app's address now serves another build than the one running: its index.html no
 * longer names the running build's entry. The files of a build that was replaced are gone from
 * the server, so its code that loads on demand can never come again.
 */
export async function replacedByAnotherBuild(
  fetchPage: typeof fetch = fetch,
  page: Document = document,
): Promise<boolean> {
  const entry = page.getElementById('orv-entry')?.getAttribute('href');
  if (entry === null || entry === undefined) return false;
  const entryFile = new URL(entry, page.baseURI).pathname.split('/').pop()!;
  try {
    const response = await fetchPage(new URL('./index.html', page.baseURI), { cache: 'no-store' });
    return response.ok && !(await response.text()).includes(`/${entryFile}"`);
  } catch {
    // Offline: nothing says that the build was replaced.
    return false;
  }
}

/** The look under way, or the reload that one has started: failures meanwhile share it. */
let looking: Promise<void> | undefined;

/**
 * Reloads the app into the build that replaced it, when one did: the code it failed to load was
 * the old build's. Once reloaded, the app runs the build its address serves, so it reloads again
 * only after another deploy.
 */
export function reloadIfReplaced(
  replaced: () => Promise<boolean> = replacedByAnotherBuild,
  reload: () => void = () => location.reload(),
): Promise<void> {
  looking ??= replaced().then((yes) => {
    if (!yes) {
      looking = undefined;
      return;
    }
    console.log('A new build of the app replaced this one: reloading into it');
    reload();
  });
  return looking;
}
