/*
 * One 100 ms beat for every live painter on the page. Painters that each ran their own
 * interval woke the page up to three times a beat, each wake a frame of its own; joined,
 * a beat's writes land in one task and so in one frame.
 */

const TICK_MS = 100;

const beats = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

const beatAll = () => {
  for (const beat of [...beats]) beat();
};

/** Runs `beat` on every tick until the returned function is called; the interval runs only while someone listens. */
export function joinTicker(beat: () => void): () => void {
  const own = () => beat();
  beats.add(own);
  timer ??= setInterval(beatAll, TICK_MS);
  return () => {
    beats.delete(own);
    if (beats.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
}
