import type { DiagnosticsContext } from '@/core/diagnostics/app-diagnostics';
import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import type { SupportCategory } from '../domain/support-category';

const CONTACT_PATH = '/api/contact/mobile';

/** "TOV", a hyphen and 16 upper-case hex digits: the reference the service gives a support message. */
const supportReferencePattern = /^TOV-[A-F0-9]{16}$/;

export interface SupportRequest {
  readonly category: SupportCategory;
  /** The diagnostics snapshot, only when the learner includes technical details. */
  readonly context?: DiagnosticsContext;
  readonly email: string;
  readonly message: string;
  readonly name: string;
  readonly requestId: string;
  readonly subject: string;
}

/** The body in the service's key order, texts trimmed; "context" only when details are included. */
function supportBody(request: SupportRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    requestId: request.requestId,
    name: request.name.trim(),
    email: request.email.trim(),
    subject: request.subject.trim(),
    message: request.message.trim(),
    category: request.category,
  };
  if (request.context !== undefined) body.context = request.context;
  return body;
}

/** Sends support messages; open to guests, so no bearer token goes with them even when signed in. */
export class ContactRepository {
  constructor(private readonly http: () => Pick<HttpClient, 'post'>) {}

  /** The service's reference for the message; a reply without a well-formed one counts as a failure. */
  async sendSupport(request: SupportRequest): Promise<string> {
    const response = await this.http().post(CONTACT_PATH, supportBody(request), {
      extra: { skipSession: true },
    });
    const reference = asRecord(response.data)?.reference;
    if (typeof reference !== 'string' || !supportReferencePattern.test(reference)) {
      throw new FormatError('Support receipt unavailable');
    }
    return reference;
  }
}
