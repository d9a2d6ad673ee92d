import type { ConsentBridge, ConsentDebugGeography, ConsentInfo } from './definitions';
import './ads.css';
import { holdBrowserBack } from './browserBack';

type Answer = 'granted' | 'declined';

/** Where the stand-in keeps the answer, as the real SDK keeps it on the device. */
const ANSWER_KEY = 'testConsent_answer';

function storedAnswer(): Answer | undefined {
  try {
    const value = localStorage.getItem(ANSWER_KEY);
    return value === 'granted' || value === 'declined' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** How long the stand-in waits for the network's answer, as the SDK's request would. */
const NETWORK_TIME_LIMIT_MS = 10_000;

/**
 * Whether a request reaches the app's web server, as the SDK's request must reach the ad
 * network's. The outcome of a real request decides, not the browser's online flag, which a
 * network without internet, a captive portal or a web view can get wrong. A HEAD goes past the
 * offline copy, which keeps only what the app reads.
 */
async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(new URL('./', document.baseURI), {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(NETWORK_TIME_LIMIT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

function storeAnswer(answer: Answer): void {
  try {
    localStorage.setItem(ANSWER_KEY, answer);
  } catch (error) {
    console.log(`Consent: could not keep the test answer (${String(error)})`);
  }
}

/**
 * The browser's stand-in for the consent SDK. Only a simulated EEA user is asked: a "Consent"
 * dialog takes the place of the network's form, and its answer is kept for later visits.
 * Everyone else, and a build without a simulated region, needs no consent.
 */
export function createWebConsentBridge(): ConsentBridge {
  let geography: ConsentDebugGeography;
  // Read when first needed, not at start-up: a launch's first look into the storage is slow.
  let kept: { answer: Answer | undefined } | undefined;
  const answer = () => (kept ??= { answer: storedAnswer() }).answer;

  const info = (): ConsentInfo =>
    geography !== 'EEA'
      ? {
          status: 'notRequired',
          formAvailable: false,
          canRequestAds: true,
          privacyOptionsRequired: false,
          personalisedAds: 'unknown',
        }
      : {
          status: answer() === undefined ? 'required' : 'obtained',
          formAvailable: true,
          canRequestAds: answer() !== undefined,
          privacyOptionsRequired: true,
          personalisedAds: answer() ?? 'unknown',
        };

  const ask = async () => {
    if (geography === 'EEA') {
      const given = await showConsentDialog();
      kept = { answer: given };
      storeAnswer(given);
    }
    return info();
  };

  return {
    async requestConsentInfo(debugGeography) {
      geography = debugGeography;
      // As the SDK, which asks the ad network for the user's consent status and fails when no
      // answer comes.
      if (geography === 'EEA' && !(await serverAnswers()))
        throw new Error('Request consent info failed: the network did not answer');
      return info();
    },
    showConsentForm: () => (answer() === undefined ? ask() : Promise.resolve(info())),
    showPrivacyOptionsForm: ask,
    requestTracking: () => Promise.resolve('notAsked'),
  };
}

/**
 * A modal dialog over the whole app that resolves with the user's answer. The browser's Back
 * leaves it, and the page under it, where they are.
 */
function showConsentDialog(): Promise<Answer> {
  const root = document.getElementById('root');
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = document.createElement('div');
  dialog.className = 'orv-test-consent';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'orv-test-consent-title');
  dialog.setAttribute('aria-describedby', 'orv-test-consent-text');
  dialog.innerHTML = `
    <div class="orv-test-consent-card">
      <span class="orv-test-ad-badge">Test</span>
      <h2 id="orv-test-consent-title">Consent</h2>
      <p id="orv-test-consent-text">This app asks for your consent to use your personal data to
        show you personalised ads and to measure them, and to store and access information on
        your device. You can change your choice at any time under Privacy settings on the About
        page.</p>
      <div class="orv-test-consent-buttons">
        <button type="button" data-answer="declined">Do not consent</button>
        <button type="button" data-answer="granted">Consent</button>
      </div>
    </div>`;
  const back = holdBrowserBack(window);
  return new Promise((resolve) => {
    let open = true;
    dialog.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLButtonElement>('button[data-answer]');
      if (button === null || !open) return;
      open = false;
      dialog.remove();
      root?.removeAttribute('inert');
      opener?.focus();
      // Answered once the dialog's history entry is gone, so that what follows starts from the
      // app's own entry.
      void back.release().then(() => resolve(button.dataset.answer as Answer));
    });
    root?.setAttribute('inert', '');
    document.body.append(dialog);
    dialog.querySelector<HTMLButtonElement>('button[data-answer="granted"]')?.focus();
  });
}
