import fs from 'node:fs';
import path from 'node:path';

/** A message the accounts service would have sent by e-mail or SMS. */
export type OutboxMessage = {
  channel: 'email' | 'sms';
  to: string;
  /** What the message is for: email_otp, sms_otp, recovery, invite, reauthentication. */
  kind: string;
  subject: string;
  body: string;
  code: string;
  link?: string;
  at: string;
};

/**
 * Where e-mails and text messages go instead of the network: kept in memory for tests, and with a
 * folder also written there (one JSON file each) and announced on the console for a developer.
 */
export class Outbox {
  private readonly sent: OutboxMessage[] = [];
  constructor(private readonly dir?: string) {}

  send(m: Omit<OutboxMessage, 'at'>): void {
    const msg = { ...m, at: new Date().toISOString() };
    this.sent.push(msg);
    if (this.sent.length > 500) this.sent.shift();
    if (!this.dir) return;
    fs.mkdirSync(this.dir, { recursive: true });
    const file = path.join(this.dir, `${msg.at.replace(/[:.]/g, '-')}-${m.channel}-${m.kind}.json`);
    fs.writeFileSync(file, `${JSON.stringify(msg, null, 2)}\n`);
    console.log(`localbase outbox: ${m.channel} to ${m.to} (${m.kind}) written to ${file}`);
  }

  /** Messages to one address, newest last. */
  to(address: string): OutboxMessage[] {
    return this.sent.filter((m) => m.to === address);
  }

  /** The newest message to an address, if any. */
  last(address: string): OutboxMessage | undefined {
    return this.to(address).at(-1);
  }
}
