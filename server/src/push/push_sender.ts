/** One push message as the app reads it: a notification part and a flat data map. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * "sent": handed to the push service; "invalid-token": the service says the token
 * no longer exists (the caller forgets it); "failed": anything else, kept for later.
 */
export type PushOutcome = 'sent' | 'invalid-token' | 'failed';

export interface PushSender {
  send(token: string, message: PushMessage): Promise<PushOutcome>;
}

/** Routes development tokens to the development stream and all others to `other`. */
export class RoutingPushSender implements PushSender {
  constructor(
    private readonly devSender: PushSender | null,
    private readonly other: PushSender,
  ) {}

  send(token: string, message: PushMessage): Promise<PushOutcome> {
    if (this.devSender && token.startsWith('web-')) return this.devSender.send(token, message);
    return this.other.send(token, message);
  }
}

/** Records messages; for tests and for running without any push service. */
export class RecordingPushSender implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push({ token, message });
    return 'sent';
  }
}
