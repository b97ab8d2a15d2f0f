import type { Config } from '../../config';
import type * as contentModule from '../../content';
import type { Mailer } from '../../mail';
import type { Store, UserRow } from '../../store';
import type { Sealer } from '../../store/sealing';
import type { PdfRenderer } from '../pdfRenderer';
import type { AccountKeepers } from './accountKeepers';
import type { AnswerHeader } from './openapiDocument';
import type { PasswordHasher } from './passwords';
import type { SignInThrottle } from './throttle';

/** What the service's content offers: templates, dispute types and the letter writer. */
export type Content = Pick<
  typeof contentModule,
  | 'templates'
  | 'featuredTemplateIds'
  | 'findTemplate'
  | 'disputeTypes'
  | 'findDisputeType'
  | 'composeLetter'
  | 'polishParagraphs'
  | 'checkDisputeDraft'
  | 'checkTemplateValues'
  | 'recipients'
>;

/** Everything a route needs besides its request; each is a decoration of the app (`app.store`, …). */
export interface Services {
  store: Store;
  config: Config;
  content: Content;
  clock: () => Date;
  throttle: SignInThrottle;
  passwords: PasswordHasher;
  /** Lays letters out as PDFs in worker threads. */
  pdfs: PdfRenderer;
  mailer: Mailer;
  /** Seals the users' mailing details at rest. */
  sealer: Sealer;
  fetchImpl?: typeof fetch;
  /** What this process keeps per account outside the database; told when an account is deleted. */
  accounts: AccountKeepers;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the services into the instance
  interface FastifyInstance extends Services {}

  interface FastifyRequest {
    /** The signed-in user; set by the token check, read only on routes that are not public. */
    readonly user: UserRow;
  }

  interface FastifyContextConfig {
    /** Answers without a token (sign-up, sign-in, password reset); every other API route needs one. */
    public?: boolean;
    /** The headers an answer of each status carries, for the OpenAPI document. */
    answerHeaders?: Partial<Record<number, AnswerHeader[]>>;
    /**
     * Counted against the write limit before the route runs (before its body is read or checked),
     * not with its first change: a route that tries a code, or reads an uploaded file, and may
     * answer without changing anything, so that requests sent at once are refused past the limit
     * as requests sent one after another are.
     */
    countFirst?: boolean;
  }
}
