/** The most of a text from outside (a server's answer, a value in it) that one log line shows. */
export const LOG_TEXT_LIMIT = 1000;

/** The text as a log line shows it: its first 1,000 characters, and how much was left out. */
export function clipForLog(text: string): string {
  if (text.length <= LOG_TEXT_LIMIT) return text;
  return `${text.slice(0, LOG_TEXT_LIMIT)}... (${text.length - LOG_TEXT_LIMIT} more characters)`;
}
