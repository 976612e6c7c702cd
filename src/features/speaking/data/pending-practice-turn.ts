import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';

const ID_BYTES = 18;

/** 18 bytes of the secure random source in URL-safe base64: 24 characters, no padding needed. */
export function pendingTurnId(random: SecureRandom = webSecureRandom()): string {
  const bytes = random.bytes(ID_BYTES);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export interface PendingPracticeTurnFields {
  /** The answer's client id, sent as the turn's "clientTurnId"; a fresh random id when not given. */
  id?: string;
  text?: string | null;
  path?: string | null;
  seconds?: number | null;
  /** When the answer was made; now when not given. */
  created?: Date;
  sessionUnavailable?: boolean;
}

/** One answer that the service has not confirmed yet: either typed (`text`) or recorded (`path`). */
export class PendingPracticeTurn {
  readonly id: string;
  readonly text: string | null;
  readonly path: string | null;
  readonly seconds: number | null;
  /** The service reported the answer's session as missing; such an answer is not sent again. */
  readonly sessionUnavailable: boolean;
  readonly created: Date;

  constructor(
    readonly sessionId: string,
    fields: PendingPracticeTurnFields = {},
  ) {
    this.id = fields.id ?? pendingTurnId();
    this.text = fields.text ?? null;
    this.path = fields.path ?? null;
    this.seconds = fields.seconds ?? null;
    this.sessionUnavailable = fields.sessionUnavailable ?? false;
    this.created = new Date((fields.created ?? new Date()).getTime());
    Object.freeze(this);
  }

  private fields(): Required<PendingPracticeTurnFields> {
    return {
      id: this.id,
      text: this.text,
      path: this.path,
      seconds: this.seconds,
      created: this.created,
      sessionUnavailable: this.sessionUnavailable,
    };
  }

  withPath(path: string | null): PendingPracticeTurn {
    return new PendingPracticeTurn(this.sessionId, { ...this.fields(), path });
  }

  unavailableSession(): PendingPracticeTurn {
    return new PendingPracticeTurn(this.sessionId, { ...this.fields(), sessionUnavailable: true });
  }

  /** The stored record; "sessionUnavailable" is written only when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      sessionId: this.sessionId,
      text: this.text,
      path: this.path,
      seconds: this.seconds,
      created: this.created.toISOString(),
    };
    if (this.sessionUnavailable) json.sessionUnavailable = true;
    return json;
  }
}
