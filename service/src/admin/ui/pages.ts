/*
 * Builds the admin pages as finished strings: sign-in, the app list, one app, the audit log and
 * health. Each page function works from data handed to it and reads nothing itself; it nests html
 * fragments into a body and passes that to page with a title, a section and, after sign-in, the
 * session. appPage does the most, calling settingsForm once for the app and once per key, and
 * chartSection once per chart. Paths and input names written here must agree with the handlers
 * that receive them, and every form except the sign-in one carries the session's csrfField.
 */
import type { AppView, AuditEntry } from '../../store/Store.ts';
import { chartRows, isEmpty, timeLabel, type Chart, type Period } from './charts.ts';
import { html, jsonBlock, type Html } from './html.ts';
import { csrfField, page, type Notice } from './layout.ts';
import type { Session } from './operators.ts';
import { fieldsOf, settingsForm, type FieldProblems, type SettingsFields } from './settingsForm.ts';

/**
 * There is no session yet, so neither page nor the form gets one. After a failed try the caller
 * can pass `username` to fill the name in again; the password input never gets a value, so it has
 * to be typed anew.
 */
export function signInPage(notice?: Notice, username = ''): string {
  return page({
    title: 'Sign in',
    section: 'sign-in',
    notice,
    body: html`<form method="post" action="/sign-in" class="sign-in">
      <div class="field">
        <label for="username">User name</label>
        <input id="username" name="username" autocomplete="username" required value="${username}" />
      </div>
      <div class="field">
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
        />
      </div>
      <button type="submit">Sign in</button>
      <p class="help">
        Operators are added on the service's machine with
        <code>npm run service:admin -- add-admin &lt;user&gt;</code>.
      </p>
    </form>`,
  });
}

/**
 * An app has no address of its own: its link uses the app key of its first key. Each app must
 * therefore come with at least one key, since `keys[0]!` on an empty list throws while the page is
 * built.
 */
export function appsPage(
  session: Session,
  apps: { name: string; keys: { appKey: string; label: string; disabled: boolean }[] }[],
  notice?: Notice,
): string {
  // With no apps, a hint takes the place of the list, and the form that creates one follows in
  // both cases. The count includes disabled keys: one reads "1 key", two read "2 keys".
  const list =
    apps.length === 0
      ? html`<p class="empty">
          No apps yet: create the first one below, then put its build settings into the app.
        </p>`
      : html`<ul class="apps">
          ${apps.map(
            (app) =>
              html`<li>
                <a href="/apps/${app.keys[0]!.appKey}">${app.name}</a>
                <span class="muted"
                  >${app.keys.length} ${app.keys.length === 1 ? 'key' : 'keys'}</span
                >
              </li>`,
          )}
        </ul>`;
  return page({
    title: 'Apps',
    section: 'apps',
    session,
    notice,
    body: html`${list}
      <form method="post" action="/apps" class="inline">
        ${csrfField(session)}
        <h2><label for="new-app">Create an app</label></h2>
        <input id="new-app" name="name" required maxlength="200" />
        <button type="submit">Create app</button>
      </form>`,
  });
}

/**
 * What appPage needs for one request. The two optional fields belong to particular moments, just
 * after an app is made and just after a settings form is refused; on a plain visit both stay out.
 */
export interface AppPageData {
  readonly app: AppView;
  /**
   * The key in the page's address. It forms the base path of the chart links, the CSV links and
   * the app-wide forms, whichever key is charted.
   */
  readonly appKey: string;
  /** The key whose counts are charted, or undefined for all the app's keys summed. */
  readonly chartedKey: string | undefined;
  /**
   * Either 'hour' or 'day'. It must be the period the charts were counted by, as headings, row
   * times and CSV links all follow it.
   */
  readonly period: Period;
  readonly charts: Chart[];
  readonly publicHost: string;
  /** The key whose build settings open first: the app's first key just after it is made. */
  readonly openBuildSettings?: string;
  /** A refused settings form, shown as it was sent with its reasons. */
  readonly refused?: { target: string; fields: SettingsFields; problems: FieldProblems };
}

/**
 * Prepares the parts that repeat, which are the settings forms, the key list and the chart links,
 * then lays them out as four sections: settings, counts, keys and name.
 */
export function appPage(session: Session, data: AppPageData, notice?: Notice): string {
  const { app, appKey, refused } = data;
  const base = `/apps/${appKey}`;
  // `target` is 'app' or an app key, the same values as `refused.target`. Only the form that was
  // refused gets its typed text and reasons back; the others show the saved settings through
  // fieldsOf. The prefix keeps element ids apart when several of these forms share the page: 'app'
  // for the app's form, `key-` and the app key for a key's.
  const formOf = (target: string, settings: AppView['settings'], legend: string, action: string) =>
    settingsForm({
      session,
      action,
      idPrefix: target === 'app' ? 'app' : `key-${target}`,
      legend,
      ...(refused?.target === target
        ? { fields: refused.fields, problems: refused.problems }
        : { fields: fieldsOf(settings) }),
    });
  // One assignment per line, three in all, which fits the textarea's `rows="3"`. The signing key
  // belongs to the app, so between two keys of one app only the VITE_REMOTE_APP_KEY line differs.
  const buildSettings = (key: string) =>
    [
      `VITE_REMOTE_BASE_URL=https://${data.publicHost}`,
      `VITE_REMOTE_APP_KEY=${key}`,
      `VITE_REMOTE_SIGNING_KEY=${app.signingKey}`,
    ].join('\n');
  // The two `details` open on their own conditions: build settings when this key is the one in
  // `openBuildSettings`, overrides when this key's form was refused, so that its reasons are not
  // hidden in a closed block. The hidden `disabled` input carries the state wanted, not the
  // present one: an enabled key sends 'yes', a disabled one 'no', so sending the same form twice
  // asks for the same state rather than flipping it back.
  const keys = app.keys.map(
    (key) => html`<li class="key">
      <h3>${key.label} ${key.disabled ? html`<span class="badge">disabled</span>` : ''}</h3>
      <p><span class="muted">App key</span> <code>${key.appKey}</code></p>
      <details${data.openBuildSettings === key.appKey ? html` open` : ''}>
        <summary>Build settings for ${key.label}</summary>
        <label for="env-${key.appKey}">Put these into the app's <code>.env.local</code>, then build it</label>
        <textarea id="env-${key.appKey}" readonly rows="3">${buildSettings(key.appKey)}</textarea>
        <button type="button" data-copy="env-${key.appKey}">Copy build settings of ${key.label}</button>
        <span class="copied" role="status"></span>
      </details>
      <form method="post" action="/keys/${key.appKey}/disabled" class="inline">
        ${csrfField(session)}
        <input type="hidden" name="disabled" value="${key.disabled ? 'no' : 'yes'}" />
        <button type="submit">${key.disabled ? 'Enable' : 'Disable'} key ${key.label}</button>
        <span class="help">${key.disabled ? 'Its pings get 404 now.' : 'Its pings then get 404.'}</span>
      </form>
      <details${refused?.target === key.appKey ? html` open` : ''}>
        <summary>Settings of ${key.label} alone</summary>
        ${formOf(key.appKey, key.settings, `Overrides for ${key.label}`, `/keys/${key.appKey}/settings`)}
      </details>
    </li>`,
  );
  // An undefined key becomes `key=all` in the address, so all keys by day gives
  // `?key=all&by=day#charts`. The fragment is the id of the counts heading, which brings the
  // reader back to the charts after the page loads.
  const chartLink = (key: string | undefined, period: Period, label: string) => {
    // Both parts must match. The 'All keys' link passes undefined, which equals an undefined
    // `chartedKey`. Each group of links varies one part and keeps the other, so one link in the
    // key group and one in the period group are marked.
    const current = key === data.chartedKey && period === data.period;
    return html`<a
      href="${base}?${new URLSearchParams({ key: key ?? 'all', by: period }).toString()}#charts"
      ${current ? html` aria-current="true"` : ''}
      >${label}</a
    >`;
  };
  // `chartedKey` must be undefined or one of this app's own keys: the lookup is asserted, so a key
  // of another app would throw here instead of giving a page.
  const keyLabel = data.chartedKey
    ? app.keys.find((key) => key.appKey === data.chartedKey)!.label
    : 'all keys';
  // This is the one page that asks for scripts, for its plots and copy buttons. The key list built
  // above is placed after the charts.
  return page({
    title: app.name,
    section: 'apps',
    session,
    notice,
    scripts: ['/assets/uplot.js', '/assets/admin.js'],
    body: html` <section aria-labelledby="settings-heading">
        <h2 id="settings-heading">Settings</h2>
        <p class="help">
          Every key answers these, with its own overrides over them. A saved change reaches this
          process's pings at once and every other process's within 1 s.
        </p>
        ${formOf('app', app.settings, 'App settings', `${base}/settings`)}
      </section>
      <section aria-labelledby="charts" class="charts">
        <h2 id="charts">Counts of ${keyLabel}, by ${data.period}</h2>
        <nav aria-label="Counts shown" class="choices">
          <span>Keys:</span> ${chartLink(undefined, data.period, 'All keys')}
          ${app.keys.map((key) => chartLink(key.appKey, data.period, key.label))}
          <span>Period:</span> ${chartLink(data.chartedKey, 'hour', 'By hour, 48 h')}
          ${chartLink(data.chartedKey, 'day', 'By day, 30 days')}
        </nav>
        ${data.charts.map((chart) => chartSection(chart, data, base))}
      </section>
      <section aria-labelledby="keys-heading">
        <h2 id="keys-heading">Keys</h2>
        <p class="help">One key per version of the app: the ping carries no version of its own.</p>
        <ul class="keys">
          ${keys}
        </ul>
        <form method="post" action="${base}/keys" class="inline">
          ${csrfField(session)}
          <label for="new-key">Version label</label>
          <input id="new-key" name="label" required maxlength="200" />
          <button type="submit">Add a version key</button>
        </form>
      </section>
      <section aria-labelledby="name-heading">
        <h2 id="name-heading">Name</h2>
        <form method="post" action="${base}/name" class="inline">
          ${csrfField(session)}
          <label for="app-name">App name</label>
          <input id="app-name" name="name" required maxlength="200" value="${app.name}" />
          <button type="submit">Rename</button>
        </form>
      </section>`,
  });
}

/**
 * One chart in up to three forms: a plot, a table of the same numbers and a CSV link. The chart's
 * id ties them together, in the heading, in `data-chart`, in the JSON block's id and in the CSV
 * path, so it must be unique on the page.
 */
function chartSection(chart: Chart, data: AppPageData, base: string): Html {
  const headingId = `chart-${chart.id}`;
  // The same `key` and `by` parameters as the chart links, so the download asks for the selection
  // on screen.
  const query = new URLSearchParams({ key: data.chartedKey ?? 'all', by: data.period });
  const csv = `${base}/charts/${chart.id}.csv?${query.toString()}`;
  // An empty chart keeps its heading and shows its own `empty` text, with no plot, JSON, table or
  // download.
  if (isEmpty(chart)) {
    return html`<section aria-labelledby="${headingId}" class="chart">
      <h3 id="${headingId}">${chart.title}</h3>
      <p class="empty">${chart.empty}</p>
    </section>`;
  }
  // The header cells come from `chart.series` and the body cells from `row.values`, so the values
  // of a row must stand in the order of the series.
  const rows = chartRows(chart);
  // The plot's `div` is sent empty and its numbers travel beside it as JSON. The table needs no
  // script, and the plot's label points screen readers to it.
  return html`<section aria-labelledby="${headingId}" class="chart">
    <h3 id="${headingId}">${chart.title}</h3>
    <div
      class="plot"
      role="img"
      aria-label="${chart.title}, by ${data.period}: the table below holds the same numbers"
      data-chart="${chart.id}"
    ></div>
    <script type="application/json" id="data-${chart.id}">
      ${jsonBlock({
        times: chart.times,
        series: chart.series,
      })}
    </script>
    <details>
      <summary>Table of ${chart.title.toLowerCase()}</summary>
      <div
        class="scroll"
        tabindex="0"
        role="region"
        aria-label="Table of ${chart.title.toLowerCase()}"
      >
        <table>
          <thead>
            <tr>
              <th scope="col">${data.period === 'hour' ? 'Hour' : 'Day'}</th>
              ${chart.series.map((one) => html`<th scope="col">${one.label}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (row) =>
                html`<tr>
                  <th scope="row">${timeLabel(row.time, data.period)}</th>
                  ${row.values.map((value) => html`<td>${value}</td>`)}
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </details>
    <p><a href="${csv}" download>Download CSV of ${chart.title.toLowerCase()}</a></p>
  </section>`;
}

/**
 * Shows the entries in the order given. The page says newest first, so the caller must pass them
 * sorted that way.
 */
export function auditPage(session: Session, entries: readonly AuditEntry[]): string {
  // `toISOString` gives UTC, as the column heading promises. Once the T is a space, the first 19
  // characters are 10 of date, 1 space and 8 of time, which cuts off the milliseconds and the Z. A
  // null `before` or `after` shows as a dash, while an empty text stays empty because `??` does
  // not replace it.
  const body =
    entries.length === 0
      ? html`<p class="empty">
          No change yet: every change to apps, keys and settings is listed here.
        </p>`
      : html`<p><a href="/audit.csv" download>Download the audit log as CSV</a></p>
          <div class="scroll" tabindex="0" role="region" aria-label="Audit log, newest first">
            <table class="audit">
              <thead>
                <tr>
                  <th scope="col">When (UTC)</th>
                  <th scope="col">Who</th>
                  <th scope="col">What</th>
                  <th scope="col">Of</th>
                  <th scope="col">Before</th>
                  <th scope="col">After</th>
                </tr>
              </thead>
              <tbody>
                ${entries.map(
                  (entry) =>
                    html`<tr>
                      <td>${new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19)}</td>
                      <td>${entry.actor}</td>
                      <td>${entry.action}</td>
                      <td><code>${entry.target}</code></td>
                      <td><code>${entry.before ?? '—'}</code></td>
                      <td><code>${entry.after ?? '—'}</code></td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`;
  return page({
    title: 'Audit log',
    section: 'audit',
    session,
    body: html`<p class="help">Every change, newest first. The log cannot be changed from here.</p>
      ${body}`,
  });
}

/**
 * Figures gathered by the caller. healthPage only words them, and gives null and undefined a
 * sentence of their own.
 */
export interface HealthFacts {
  readonly store: string;
  /**
   * Divided by 1024 twice and shown to one decimal: 1572864 bytes read "1.5 MB".
   */
  readonly sizeBytes: number;
  /**
   * Shown exactly as given, so the caller formats the time; null means no batch since this process
   * started.
   */
  readonly lastBatchAt: string | null;
  /** Processes seen in the last minute; undefined on SQLite, where one process runs. */
  readonly processes: number | undefined;
  /** This process's event-loop delay since the last look, 99th percentile. */
  readonly eventLoopDelayP99Ms: number;
  /**
   * Pairs of name and value, already worded, listed in this order after the fixed facts.
   */
  readonly limits: readonly [string, string][];
}

/**
 * `processes` is compared with undefined rather than tested for truth, so a count of 0 prints as
 * "0" and not as the SQLite sentence.
 */
export function healthPage(session: Session, facts: HealthFacts): string {
  const row = (name: string, value: string) =>
    html`<div>
      <dt>${name}</dt>
      <dd>${value}</dd>
    </div>`;
  return page({
    title: 'Health',
    section: 'health',
    session,
    body: html`<dl class="facts">
      ${row('Store', facts.store)}
      ${row('Size', `${(facts.sizeBytes / 1024 / 1024).toFixed(1)} MB`)}
      ${row('Last batch write', facts.lastBatchAt ?? 'none yet: nothing counted since this process started')}
      ${row(
        'Processes seen in the last minute',
        facts.processes === undefined ? 'one (SQLite serves one process)' : String(facts.processes),
      )}
      ${row('Event-loop delay of this process, p99', `${facts.eventLoopDelayP99Ms} ms`)}
      ${facts.limits.map(([name, value]) => row(name, value))}
    </dl>`,
  });
}
