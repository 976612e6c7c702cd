import { TimeoutError } from '@/core/async/time-out';

/** The learner refused the microphone. Callers recognise it by its type and show their own notice. */
export class MicrophoneDenied extends Error {
  constructor() {
    super('Microphone permission denied');
    this.name = 'MicrophoneDenied';
  }
}

/** A decoded clip that the player could not start in time; a kind of time-out. */
export class AudioStartupTimeout extends TimeoutError {
  constructor() {
    super('Audio decoder startup timed out');
    this.name = 'AudioStartupTimeout';
  }
}
