// Plays a bundled sound. Web: an HTMLAudioElement per play (the browser caches the file after the first load).
export interface PlayingSound {
  stop(): void;
}

export interface AudioPort {
  /** Starts playing `src` (an address below the app's root) once, not looping; resolves once playback began. */
  play(src: string, volume: number): Promise<PlayingSound>;
}

export class WebAudio implements AudioPort {
  async play(src: string, volume: number): Promise<PlayingSound> {
    const el = new Audio(src);
    el.volume = volume;
    el.loop = false;
    await el.play();
    return {
      stop() {
        el.pause();
        el.currentTime = 0;
      },
    };
  }
}

export class FakeAudio implements AudioPort {
  readonly played: { src: string; volume: number }[] = [];
  stopped = 0;
  failNext: Error | null = null;
  /** When set, play() waits for this before it resolves (a slow load). */
  gate: Promise<void> | null = null;

  async play(src: string, volume: number): Promise<PlayingSound> {
    this.played.push({ src, volume });
    if (this.gate) await this.gate;
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    return { stop: () => void this.stopped++ };
  }
}
