/** A small seeded generator (mulberry32): the same seed gives the same inputs on every run. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A uniform number from 0 (inclusive) to 1 (exclusive). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** Runs `check` on every input and keeps the count, the failures and the first failing input. */
export async function campaign<T>(
  name: string,
  inputs: Iterable<T>,
  check: (input: T) => string | undefined | Promise<string | undefined>,
): Promise<{ name: string; cases: number; failures: number; first?: string }> {
  let cases = 0;
  let failures = 0;
  let first: string | undefined;
  for (const input of inputs) {
    cases += 1;
    let problem: string | undefined;
    try {
      problem = await check(input);
    } catch (error) {
      problem = `threw ${String(error)}`;
    }
    if (problem !== undefined) {
      failures += 1;
      first ??= `${JSON.stringify(input).slice(0, 300)}: ${problem}`;
    }
  }
  return { name, cases, failures, ...(first !== undefined && { first }) };
}

/** Writes the campaigns' counts and first failing inputs under a heading, to the terminal. */
export function printReport(
  heading: string,
  results: readonly Awaited<ReturnType<typeof campaign>>[],
): void {
  const report = [heading];
  for (const { name, cases, failures, first } of results) {
    report.push(`  ${name}: ${cases} cases, ${failures} failures`);
    if (first !== undefined) report.push(`    first failing input: ${first}`);
  }
  // Straight to the terminal: the run's report, not a log line of the code under test.
  process.stdout.write(`${report.join('\n')}\n`);
}
