import { OUTBOX_KEEP } from './settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

/**
 * The development stand-in for sending e-mail. Mails live in memory only: a reset link is a
 * secret, and the database keeps nothing but its digest.
 */
export class Outbox {
  private readonly mails: Mail[] = [];
  private readonly keep: number;

  constructor(keep: number = OUTBOX_KEEP) {
    this.keep = keep;
  }

  send(mail: Mail): void {
    this.mails.unshift(mail);
    if (this.mails.length > this.keep) this.mails.length = this.keep;
  }

  /** Newest first. */
  list(): readonly Mail[] {
    return this.mails;
  }
}
