// Letters become PDFs in a few worker threads, so laying out a long letter never holds the event
// loop (health checks, sign-ins and every other request keep being answered). Each user has a few
// renders at once at most, and the line of renders waiting is bounded.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { LetterPdfOptions } from '../content';
import { HttpError } from './lib/errors';
import { WorkQueue } from './lib/passwords';
import type { PdfAnswer, PdfJob } from './pdfWorker';

export interface PdfLimits {
  /** Worker threads rendering at once. */
  workers: number;
  /** Renders one user may have in flight (running or waiting). */
  perUser: number;
  /** The longest one render may take before its thread is replaced. */
  timeoutMs: number;
  /** Renders waiting for a thread; beyond it, 503. */
  maxWaiting?: number;
}

// Built, the worker sits beside main.js in dist/; run from the sources (tests), tsx loads it.
const WORKER_SOURCE = __filename.endsWith('.ts')
  ? { code: `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'pdfWorker.ts'))});`, eval: true }
  : { code: path.join(__dirname, 'pdfWorker.js'), eval: false };

interface Thread {
  worker: Worker;
  pending?: { id: number; resolve: (pdf: Buffer) => void; reject: (error: Error) => void; timer: NodeJS.Timeout };
}

export class PdfRenderer {
  private readonly queue: WorkQueue;
  private readonly idle: Thread[] = [];
  private readonly threads = new Set<Thread>();
  private readonly perUser = new Map<string, number>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly limits: PdfLimits) {
    this.queue = new WorkQueue(limits.workers, limits.maxWaiting ?? 64);
  }

  /** The letter as a PDF; 429 when this user already has their renders in flight. */
  async render(userId: string, text: string, options: LetterPdfOptions): Promise<Buffer> {
    const mine = this.perUser.get(userId) ?? 0;
    if (mine >= this.limits.perUser) {
      throw new HttpError(429, 'Your other letters are still being prepared. Please try again in a moment.', { 'Retry-After': '1' });
    }
    this.perUser.set(userId, mine + 1);
    try {
      return await this.queue.run(() => this.onThread(text, options));
    } finally {
      const left = (this.perUser.get(userId) ?? 1) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.threads].map((thread) => thread.worker.terminate()));
    this.threads.clear();
    this.idle.length = 0;
  }

  private onThread(text: string, options: LetterPdfOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new HttpError(503, 'The server is stopping. Please try again in a moment.'));
    const thread = this.idle.pop() ?? this.start();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(thread, new HttpError(503, 'The letter took too long to prepare. Please try again.')), this.limits.timeoutMs);
      thread.pending = { id, resolve, reject, timer };
      thread.worker.postMessage({ id, text, options } satisfies PdfJob);
    });
  }

  private start(): Thread {
    const worker = new Worker(WORKER_SOURCE.code, { eval: WORKER_SOURCE.eval, resourceLimits: { maxOldGenerationSizeMb: 256 } });
    // An idle thread does not keep the process alive.
    worker.unref();
    const thread: Thread = { worker };
    this.threads.add(thread);
    worker.on('message', (answer: PdfAnswer) => {
      const pending = thread.pending;
      if (!pending || pending.id !== answer.id) return;
      clearTimeout(pending.timer);
      thread.pending = undefined;
      if (!this.closed) this.idle.push(thread);
      if ('pdf' in answer) pending.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
      else pending.reject(new Error(`The letter could not be laid out: ${answer.error}`));
    });
    worker.on('error', (error) => this.fail(thread, error));
    worker.on('exit', () => this.fail(thread, new Error('The PDF thread stopped')));
    return thread;
  }

  /** Ends a thread that failed or ran too long, and the render on it; the next render starts a fresh one. */
  private fail(thread: Thread, error: Error): void {
    if (!this.threads.delete(thread)) return;
    const index = this.idle.indexOf(thread);
    if (index >= 0) this.idle.splice(index, 1);
    const pending = thread.pending;
    thread.pending = undefined;
    if (pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    void thread.worker.terminate();
  }
}
