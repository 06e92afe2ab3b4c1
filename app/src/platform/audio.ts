import { createAudioPlayer } from 'expo-audio';
import type { AudioAdapter, SoundPlayer } from './types';

// The notification chime through expo-audio. Each player is released (removed) by its
// owner when the screen that made it closes. A failed playback rejects: each caller
// writes its own line about it.

const CHIME = require('../../assets/sounds/notification.mp3');

export const audio: AudioAdapter = {
  createNotificationPlayer(): SoundPlayer {
    const player = createAudioPlayer(CHIME);
    let released = false;
    return {
      async play() {
        if (released) return;
        await player.seekTo(0);
        player.play();
      },
      release() {
        if (released) return;
        released = true;
        player.remove();
      },
    };
  },
};
