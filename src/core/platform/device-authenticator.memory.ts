import type { DeviceAuthenticator } from './device-authenticator';

/** What one prompt answers: passed, refused, or a platform error. */
export type ScriptedAnswer = 'yes' | 'no' | Error;

interface HeldPrompt {
  reason: string;
  settle(answer: ScriptedAnswer): void;
}

/**
 * A prompt for tests. Answers queued with `script` are given in order, then `fallback`. With `hold` set,
 * each prompt waits until the test calls `answer`, so leaving the app mid-prompt can be tested.
 */
export class MemoryDeviceAuthenticator implements DeviceAuthenticator {
  isSupported: boolean | Error = true;
  fallback: ScriptedAnswer = 'yes';
  hold = false;
  readonly reasons: string[] = [];
  private readonly scripted: ScriptedAnswer[] = [];
  private readonly held: HeldPrompt[] = [];

  script(...answers: ScriptedAnswer[]): this {
    this.scripted.push(...answers);
    return this;
  }

  async supported(): Promise<boolean> {
    return this.isSupported === true;
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return new Promise<boolean>((resolve, reject) => {
      const settle = (answer: ScriptedAnswer) => {
        if (answer instanceof Error) reject(answer);
        else resolve(answer === 'yes');
      };
      if (this.hold) this.held.push({ reason, settle });
      else settle(this.scripted.shift() ?? this.fallback);
    });
  }

  /** Settles the oldest held prompt; false when none is waiting. */
  answer(answer: ScriptedAnswer): boolean {
    const prompt = this.held.shift();
    prompt?.settle(answer);
    return prompt !== undefined;
  }

  get waiting(): number {
    return this.held.length;
  }
}

export const memoryDeviceAuthenticator = (): DeviceAuthenticator =>
  new MemoryDeviceAuthenticator() satisfies DeviceAuthenticator;
