// A page has no audio session to configure: the browser mixes its sound with other tabs' and apps' on its
// own, so configuring does nothing and activation always succeeds.
import type { AudioSession } from './audio-session';

export const webAudioSession = (): AudioSession =>
  ({
    async configure() {},
    async setActive() {
      return true;
    },
  }) satisfies AudioSession;
