/*
 * Carries app settings to and from an HTML form. fieldsOf turns saved settings into field texts,
 * settingsForm draws them, and readSettingsForm turns a sent body back into settings or into
 * problems by field. Both directions share the field texts, so a refused form can be drawn again
 * from what readSettingsForm returns.
 */
import { checkSettings, SettingsError, type AppSettings } from '../../appSettings.ts';
import { html, type Html } from './html.ts';
import { csrfField } from './layout.ts';
import type { Session } from './operators.ts';

/**
 * These names serve as input names, as keys of the settings and as the openings of checkSettings
 * messages, so renaming one touches all three.
 */
type Field = 'isEnabled' | 'interstitialDelay' | 'splashDelayMin' | 'splashDelayMax';

/** What the operator typed, field by field, so that a refused form comes back as it was sent. */
export type SettingsFields = Record<Field, string>;

/** A refused form: the reason next to the field it is about. */
export type FieldProblems = Partial<Record<Field | 'form', string>>;

/**
 * The order counts: readSettingsForm takes everything after the first entry as the splash pair.
 */
const NUMBERS: readonly Field[] = ['interstitialDelay', 'splashDelayMin', 'splashDelayMax'];

export function fieldsOf(settings: AppSettings): SettingsFields {
  // Compares with undefined, so a saved 0 shows as '0' and not as an unset field.
  const number = (value: number | undefined) => (value === undefined ? '' : String(value));
  return {
    isEnabled: settings.isEnabled === undefined ? '' : settings.isEnabled ? 'on' : 'off',
    interstitialDelay: number(settings.interstitialDelay),
    splashDelayMin: number(settings.splashDelayMin),
    splashDelayMax: number(settings.splashDelayMax),
  };
}

/**
 * The settings of a sent form, checked by the same rules as every other way of saving them;
 * an empty field leaves that setting unset.
 */
export function readSettingsForm(body: Record<string, string | undefined>): {
  /**
   * Returned on success and refusal alike, with the numbers trimmed.
   */
  fields: SettingsFields;
  /**
   * Present only when every check passed, so callers can tell a refusal by its absence.
   */
  settings?: AppSettings;
  problems: FieldProblems;
} {
  const fields: SettingsFields = {
    isEnabled: body['isEnabled'] ?? '',
    interstitialDelay: (body['interstitialDelay'] ?? '').trim(),
    splashDelayMin: (body['splashDelayMin'] ?? '').trim(),
    splashDelayMax: (body['splashDelayMax'] ?? '').trim(),
  };
  // Holds only the fields that were filled in; a setting left out here is unset.
  const value: Record<string, unknown> = {};
  const problems: FieldProblems = {};
  if (fields.isEnabled === 'on' || fields.isEnabled === 'off') {
    value['isEnabled'] = fields.isEnabled === 'on';
  } else if (fields.isEnabled !== '') problems.isEnabled = 'Choose on, off or not set';
  for (const field of NUMBERS) {
    // An empty field would fail the pattern below and be refused instead of left unset.
    if (fields[field] === '') continue;
    // At most 15 digits stay below 2^53, so `Number` keeps them exact. '-5' passes; '1.5', '+5'
    // and '60 s' do not.
    if (!/^-?\d{1,15}$/.test(fields[field])) {
      problems[field] = 'A whole number of milliseconds, without a unit or a point';
    } else value[field] = Number(fields[field]);
  }
  // Stops after all fields are read, so several malformed ones are reported together and
  // checkSettings gets no partial set.
  if (Object.keys(problems).length > 0) return { fields, problems };
  try {
    return { fields, settings: checkSettings(value), problems };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // The reason names the setting it is about; the pair's own rule goes to the field left out.
    const missing = NUMBERS.slice(1).find((field) => fields[field] === '');
    // With a minimum of 1000 and no maximum, `missing` is splashDelayMax and gets the pair's
    // message. Other messages go to the field they begin with, so their wording in checkSettings
    // matters here.
    const named = error.message.includes('go together')
      ? missing
      : NUMBERS.find((field) => error.message.startsWith(field));
    // A message that matches no number field is shown at the top of the form.
    problems[named ?? 'form'] = error.message;
    return { fields, problems };
  }
}

/** The settings form of an app (`override` false) or of one of its keys. */
export function settingsForm(options: {
  session: Session;
  action: string;
  /**
   * Must differ between forms on one page, or labels and descriptions would point into another
   * form.
   */
  idPrefix: string;
  /**
   * Also names the button: 'App settings' gives "Save app settings".
   */
  legend: string;
  fields: SettingsFields;
  problems?: FieldProblems;
}): Html {
  const { session, action, idPrefix, legend, fields, problems = {} } = options;
  const id = (field: string) => `${idPrefix}-${field}`;
  const problem = (field: Field) =>
    problems[field]
      ? html`<p class="problem" id="${id(field)}-problem">${problems[field]}</p>`
      : '';
  // Points to the help text, and to the problem's id only when that paragraph is drawn.
  const described = (field: Field) =>
    html` aria-describedby="${id(field)}-help${problems[field] ? html` ${id(field)}-problem` : ''}"${
      problems[field] ? html` aria-invalid="true"` : ''
    }`;
  // A text input with a numeric keypad, so a refused '60 s' can be shown again as typed.
  const numberField = (field: Field, label: string, help: string, limits: Html) =>
    html` <div class="field">
      <label for="${id(field)}">${label} <span class="unit">(ms)</span></label>
      <input
        id="${id(field)}"
        name="${field}"
        inputmode="numeric"
        value="${fields[field]}"
        ${limits}${described(field)}
      />
      <p class="help" id="${id(field)}-help">${help}</p>
      ${problem(field)}
    </div>`;
  // A refused value such as 'maybe' selects no option, and the browser then shows the first one,
  // 'Not set'.
  const option = (value: string, label: string) =>
    html`<option value="${value}" ${fields.isEnabled === value ? html` selected` : ''}>
      ${label}
    </option>`;
  // `novalidate` lets the browser send whatever was typed, so the reasons shown are those of
  // readSettingsForm.
  return html`<form method="post" action="${action}" class="settings" novalidate>
    ${csrfField(session)}
    <fieldset>
      <legend>${legend}</legend>
      ${problems.form ? html`<p class="problem" role="alert">${problems.form}</p>` : ''}
      <div class="field">
        <label for="${id('isEnabled')}">Interstitial ads</label>
        <select id="${id('isEnabled')}" name="isEnabled" ${described('isEnabled')}>
          ${option('', 'Not set (the app shows them)')} ${option('on', 'On')}
          ${option('off', 'Off')}
        </select>
        <p class="help" id="${id('isEnabled')}-help">
          Off stops the app showing interstitials at its next ping.
        </p>
        ${problem('isEnabled')}
      </div>
      ${numberField(
        'interstitialDelay',
        'Interval between interstitials',
        'Least time between two interstitials, in milliseconds (60000 = 1 min). 0 or less never holds an ad back. Empty: the app keeps its own interval.',
        html`step="1"`,
      )}
      ${numberField(
        'splashDelayMin',
        'Splash minimum',
        'Shortest time the splash stays up. The two splash bounds go together, the minimum at most the maximum, each at most 30000 ms (30 s): the app refuses more.',
        html`min="0" max="30000" step="1"`,
      )}
      ${numberField(
        'splashDelayMax',
        'Splash maximum',
        'Longest time the splash stays up; the app draws a time between the two bounds at each launch.',
        html`min="0" max="30000" step="1"`,
      )}
      <button type="submit">Save ${legend.toLowerCase()}</button>
    </fieldset>
  </form>`;
}
