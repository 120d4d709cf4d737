import type { Db } from './db';

/** A mail as the outbox shows it. */
export interface Mail {
  to: string;
  username: string;
  subject: string;
  body: string;
  link: string;
  created_at: string;
}

export const VERIFICATION_SUBJECT = 'Verifikasi akun Solvora';

/** Nothing is sent: mails wait in the outbox for a person or a test to read. */
export function queueVerificationMail(db: Db, to: { email: string; username: string; fullname: string }, link: string): void {
  db.prepare('INSERT INTO mails (to_addr, username, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    to.email,
    to.username,
    VERIFICATION_SUBJECT,
    `Halo ${to.fullname}, buka tautan berikut untuk memverifikasi akun Anda:`,
    link,
    new Date().toISOString(),
  );
}

/** The outbox, newest first. */
export function listMails(db: Db): Mail[] {
  return db
    .prepare('SELECT to_addr AS "to", username, subject, body, link, created_at FROM mails ORDER BY id DESC')
    .all() as Mail[];
}
