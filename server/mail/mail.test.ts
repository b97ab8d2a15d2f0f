import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startupBanner } from '../banner';
import { describeConfig, loadConfig } from '../config';
import { tempDir } from '../testing/harness';
import { startSmtpServer, type TestSmtpServer } from '../testing/smtp';
import { createMailer, describeSmtp } from '.';

const message = { to: 'reader@example.test', subject: 'Your code', text: 'Your code is ABCD2345.' };

describe('mail through SMTP', () => {
  let smtp: TestSmtpServer;
  before(async () => {
    smtp = await startSmtpServer();
  });
  after(() => smtp.close());

  it('signs in with the credentials of the address and delivers the message', async () => {
    const mailer = createMailer({ smtpUrl: smtp.url, from: 'Quorvane <no-reply@example.test>', outboxDir: '/nonexistent' });
    try {
      await mailer.send(message);
      const mail = await smtp.nextMail('reader@example.test');
      assert.equal(mail.user, 'mailer');
      assert.equal(mail.from, 'no-reply@example.test');
      assert.match(mail.raw, /^Subject: Your code$/m);
      assert.match(mail.raw, /Your code is ABCD2345\./);
    } finally {
      await mailer.close();
    }
  });

  it('fails the send when the server refuses the credentials', async () => {
    const wrong = smtp.url.replace(/:[^:@]*@/, ':wrong@');
    const mailer = createMailer({ smtpUrl: wrong, from: 'a@example.test', outboxDir: '/nonexistent' });
    try {
      await assert.rejects(mailer.send(message));
    } finally {
      await mailer.close();
    }
  });
});

describe('mail without an SMTP server', () => {
  it('writes each message as an .eml file only the server may read', async () => {
    const outboxDir = path.join(tempDir(), 'outbox');
    const mailer = createMailer({ from: 'Quorvane <no-reply@example.test>', outboxDir });
    await mailer.send(message);
    await mailer.send({ ...message, text: 'Second.' });
    await mailer.close();
    const files = fs.readdirSync(outboxDir).sort();
    assert.equal(files.length, 2);
    assert.ok(files.every((name) => name.endsWith('.eml')));
    const first = fs.readFileSync(path.join(outboxDir, files[0]), 'utf8');
    assert.match(first, /^To: reader@example\.test$/m);
    assert.match(first, /^From: Quorvane <no-reply@example\.test>$/m);
    assert.match(first, /Your code is ABCD2345\./);
    assert.equal(fs.statSync(path.join(outboxDir, files[0])).mode & 0o777, 0o600);
  });
});

describe('mail settings', () => {
  const secret = 'smtps://user%40example.test:s3cret-pass@mail.example.test';

  it('keeps the credentials of SMTP_URL out of the banner and the logged settings', () => {
    const config = loadConfig({ SMTP_URL: secret }, '/srv');
    assert.equal(config.mail.smtpUrl, secret);
    const shown = startupBanner(config) + JSON.stringify(describeConfig(config));
    assert.doesNotMatch(shown, /s3cret|user%40/);
    assert.match(shown, /smtps:\/\/mail\.example\.test:465/);
    assert.equal(describeSmtp('not a url'), 'the server in SMTP_URL');
  });

  it('puts the outbox beside the database and says so in the banner', () => {
    const config = loadConfig({ QUORVANE_DB: '/srv/db/app.db' }, '/srv');
    assert.equal(config.mail.outboxDir, '/srv/db/outbox');
    assert.match(startupBanner(config), /Mail +no SMTP_URL: written as \.eml files to \/srv\/db\/outbox/);
  });

  it('refuses an address that is not smtp:// or smtps://, without echoing it', () => {
    assert.throws(() => loadConfig({ SMTP_URL: 'http://user:pw@mail.example.test' }), (error: Error) => {
      assert.match(error.message, /SMTP_URL must be/);
      assert.doesNotMatch(error.message, /pw@/);
      return true;
    });
  });
});
