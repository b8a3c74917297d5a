// Short packaged sounds (the quest fanfare, the radar beep), played once through an audio
// element. A player that cannot start (no sound device, autoplay refused) stays silent.

export type SoundPlayer = (path: string) => void;

const audioPlayer: SoundPlayer = (path) => {
  try {
    const audio = new Audio(path);
    const started = audio.play();
    if (started && typeof started.catch === 'function')
      started.catch((error) => console.log('sound not played:', path, error?.message ?? error));
  } catch (error) {
    console.log('sound not played:', path, error instanceof Error ? error.message : error);
  }
};

let player: SoundPlayer = audioPlayer;

/** Plays one packaged sound (a path below www/, e.g. "media/quest_complete.wav"). */
export function playSound(path: string): void {
  player(path);
}

/** Replaces the player (tests); null restores the audio element. */
export function setSoundPlayer(next: SoundPlayer | null): void {
  player = next ?? audioPlayer;
}
