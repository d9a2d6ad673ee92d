/*
 * Wraps the content of one operator page in the shared HTML document and returns it as a string.
 * Plain strings are escaped on their way through the `html` template, while pieces that `html`
 * itself made, such as the header and the body, go in as markup.
 */
import { html, type Html } from './html.ts';
import type { Session } from './operators.ts';

export type Section = 'apps' | 'audit' | 'health' | 'sign-in';

/**
 * `kind` picks both the style and the ARIA role: `problem` becomes an `alert`, which screen
 * readers announce at once, and `done` a `status`, which waits its turn.
 */
export interface Notice {
  readonly kind: 'done' | 'problem';
  readonly text: string;
}

/** A whole page: its header with the sections and sign-out, a notice, then its content. */
export function page(options: {
  title: string;
  section: Section;
  session?: Session;
  notice?: Notice | undefined;
  scripts?: string[];
  body: Html;
}): string {
  const { title, section, session, notice, scripts = [], body } = options;
  const link = (href: string, id: Section, label: string) =>
    html`<a href="${href}" ${section === id ? html` aria-current="page"` : ''}>${label}</a>`;
  // Without a session there is no token for the sign-out form, so the sign-in page gets neither
  // links nor button.
  const header = session
    ? html`<nav aria-label="Sections">
          ${link('/apps', 'apps', 'Apps')} ${link('/audit', 'audit', 'Audit log')}
          ${link('/health', 'health', 'Health')}
        </nav>
        <form method="post" action="/sign-out" class="sign-out">
          <input type="hidden" name="_csrf" value="${session.csrfToken}" />
          <button type="submit">Sign out ${session.username}</button>
        </form>`
    : '';
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Settings service</title>
        <link rel="stylesheet" href="/assets/uplot.css" />
        <link rel="stylesheet" href="/assets/admin.css" />
        ${scripts.map((src) => html`<script src="${src}" defer></script>`)}
      </head>
      <body>
        <header class="top">
          <span class="brand">Settings service</span>
          ${header}
        </header>
        <main>
          <h1>${title}</h1>
          ${
            notice
              ? html`<p
                  class="notice ${notice.kind}"
                  role="${notice.kind === 'done' ? 'status' : 'alert'}"
                >
                  ${notice.text}
                </p>`
              : ''
          }
          ${body}
        </main>
      </body>
    </html>`.text;
}

/** The hidden field that every change carries. */
export function csrfField(session: Session): Html {
  // The name must stay `_csrf`: the operator page's `preHandler` hook reads that field and refuses
  // a POST without it.
  return html`<input type="hidden" name="_csrf" value="${session.csrfToken}" />`;
}
