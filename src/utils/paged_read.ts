/** How a paged listing is read: the first page alone, then the rest a few at a time. */
export interface PagedReadPlan<P> {
  /** Reads one page; null when it failed. */
  read(page: number): Promise<P | null>;
  /** How many pages there are in all, judged from the first. */
  pageCount(first: P): number;
  /** A page after which nothing follows (empty or short): later pages are not read or kept. */
  isLast(page: P): boolean;
  /** Requests at once after the first page. */
  parallel: number;
  /** Called each time the run of pages read from the start grows, with that run. */
  onPages?(pages: readonly P[]): void;
}

export interface PagedReadResult<P> {
  /** The pages from the start up to the first that failed or the last one. */
  pages: P[];
  /** Every page answered. */
  complete: boolean;
}

/**
 * Reads a paged listing in page order. The pages after the first go out together, at most
 * `parallel` at a time, since one round trip after another is what makes a long listing
 * slow; the caller still sees them in order, as soon as each run from the start is whole.
 */
export async function readPagesInOrder<P>(plan: PagedReadPlan<P>): Promise<PagedReadResult<P>> {
  const first = await plan.read(0);
  if (first === null) return { pages: [], complete: false };
  const pages: P[] = [first];
  plan.onPages?.(pages);
  if (plan.isLast(first)) return { pages, complete: true };

  const count = plan.pageCount(first);
  const answers: Array<P | null | undefined> = new Array(count).fill(undefined);
  answers[0] = first;
  let next = 1;
  /** The first page that failed, and the end of the listing as far as known. */
  let failedAt = Number.POSITIVE_INFINITY;
  let lastEnd = count;
  let end = count;

  const advance = () => {
    const before = pages.length;
    while (pages.length < end && answers[pages.length] !== undefined && answers[pages.length] !== null) pages.push(answers[pages.length]!);
    if (pages.length > before) plan.onPages?.(pages);
  };

  const worker = async () => {
    while (next < end) {
      const index = next++;
      const answer = await plan.read(index);
      answers[index] = answer;
      if (answer === null) failedAt = Math.min(failedAt, index);
      else if (plan.isLast(answer)) lastEnd = Math.min(lastEnd, index + 1);
      end = Math.min(failedAt, lastEnd);
      advance();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(plan.parallel, count - 1)) }, worker));
  advance();
  return { pages, complete: failedAt >= lastEnd };
}
