// The over-speed alarm: plays "audio/alert.mp3" once per over-speed episode.
//   Audio.playOverSpeed()  when a position is over the limit (a second call while started does nothing)
//   Audio.stopPlayOverSpeed()  when a position is back within it
import { platform } from "@/platform";
import type { PlayingSound } from "@/platform/audio_player";
import { TkLog, describeError } from "@/tk/tk_log";

const ALERT = "audio/alert.mp3";

function assetUrl(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base.replace(/\/?$/, "/") + name;
}

export class Audio {
  static audioPlayer: PlayingSound | null = null;
  static isPlayOverSpeed = false;

  static async playOverSpeed(): Promise<void> {
    if (Audio.isPlayOverSpeed) return;
    // Set before waiting for the player, so a second call during the load starts no second sound.
    Audio.isPlayOverSpeed = true;
    try {
      const playing = await platform.audio.play(assetUrl(ALERT), 1.0);
      if (Audio.isPlayOverSpeed) Audio.audioPlayer = playing;
      else playing.stop(); // stopped while it was loading
    } catch (e) {
      // A browser may refuse to play before the user has touched the page; the state stays started until stop.
      TkLog.d("alarm sound failed: " + describeError(e));
    }
  }

  static stopPlayOverSpeed(): void {
    if (!Audio.isPlayOverSpeed) return;
    Audio.isPlayOverSpeed = false;
    Audio.audioPlayer?.stop();
    Audio.audioPlayer = null;
  }
}
