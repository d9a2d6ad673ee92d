import type { ReportEvent } from '../../platform/errorReporting';

/** The before-send hook: a text hint becomes the event's "activity" tag. It drops nothing. */
export function tagActivity<E extends ReportEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags['activity'] = hint;
  return event;
}
