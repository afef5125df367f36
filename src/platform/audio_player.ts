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
