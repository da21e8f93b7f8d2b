// What every route shares: the books, the tokens, the clock, and the reading of the request envelope.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { FaultSwitch } from './faults';
import { BadInput, asObject, parseDataText, type Json } from './input';
import type { SignInLimiter } from './sign_in_limit';
import type { TokenService } from './tokens';

export interface Company {
  id: number;
  uniqueID: string;
  name: string;
  companyName: string;
}

export interface User {
  id: number;
  companyId: number;
  userName: string;
  fullName: string;
  active: boolean;
}

export interface ServerContext {
  db: Db;
  tokens: TokenService;
  faults: FaultSwitch;
  signInLimit: SignInLimiter;
  /** The server's clock; tests may move it forward. */
  now: () => number;
  /** The base address clients reach us at. */
  url: () => string;
}

export class Unauthorized extends Error {
  constructor(message = 'token missing, expired or unknown') {
    super(message);
    this.name = 'Unauthorized';
  }
}

/** The answer envelope of a successful request. */
export function ok(content: unknown): { responseCode: number; content: unknown } {
  return { responseCode: 100, content };
}

/** A refusal the client reads as "nothing to show": a 200 whose code is not 100. */
export function refused(
  code: number,
  message: string,
): { responseCode: number; content: unknown[]; message: string } {
  return { responseCode: code, content: [], message };
}

export function findCompany(db: Db, uniqueID: unknown): Company {
  if (typeof uniqueID !== 'string' || uniqueID === '') throw new BadInput('«uniqueID» باید متن باشد');
  const row = db
    .prepare(
      'SELECT id, unique_id AS uniqueID, name, company_name AS companyName FROM companies WHERE unique_id = ?',
    )
    .get(uniqueID) as Company | undefined;
  if (!row) throw new BadInput('شرکتی با این «uniqueID» نیست');
  return row;
}

export function findUser(db: Db, userId: number): User | undefined {
  const row = db
    .prepare(
      'SELECT id, company_id AS companyId, user_name AS userName, full_name AS fullName, active FROM users WHERE id = ?',
    )
    .get(userId) as (Omit<User, 'active'> & { active: number }) | undefined;
  return row ? { ...row, active: row.active === 1 } : undefined;
}

/** The signed-in user behind the bearer token, for the company the request names. */
export async function authorise(ctx: ServerContext, req: FastifyRequest, company: Company): Promise<User> {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new Unauthorized('bearer token missing');
  const claims = await ctx.tokens.verify(m[1]);
  if (!claims || claims.company !== company.uniqueID) throw new Unauthorized();
  const user = findUser(ctx.db, claims.userId);
  if (!user || !user.active || user.companyId !== company.id) throw new Unauthorized();
  return user;
}

export interface EnvelopeRequest {
  company: Company;
  data: Json;
}

/** {"uniqueID", "data"}: "data" as JSON text, or as the object itself for the object endpoints. */
export function readEnvelope(ctx: ServerContext, body: unknown, form: 'text' | 'object'): EnvelopeRequest {
  const o = asObject(body, 'بدنه درخواست');
  const company = findCompany(ctx.db, o.uniqueID);
  const data = form === 'text' ? parseDataText(o.data) : asObject(o.data, '"data"');
  return { company, data };
}
