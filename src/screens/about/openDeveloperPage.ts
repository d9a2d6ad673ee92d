import type { UrlLauncher } from '../../platform/urlLauncher';

/** Opens the developer's page in the system browser; fails when nothing can open the address. */
export async function openDeveloperPage(url: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
