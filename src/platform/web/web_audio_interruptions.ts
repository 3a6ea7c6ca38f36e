import type { AudioInterruptionEvent } from '../types';

type Listener = (e: AudioInterruptionEvent) => void;
const listeners = new Set<Listener>();

/**
 * The browser tells no interruptions, so the audio engine reports what stands for them: its
 * element paused without the app asking (a call, another app, a pulled headset) or started.
 */
export const webAudioInterruptions = {
  emit(e: AudioInterruptionEvent): void {
    for (const l of [...listeners]) l(e);
  },
  listen(l: Listener): () => void {
    const entry: Listener = (e) => l(e);
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
};
