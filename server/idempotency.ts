// The Idempotency-Key of a creating request, and the fingerprint its body is held to.
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { BadInput, isObject } from './input';

export function idempotencyKey(req: FastifyRequest): string | null {
  const key = req.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || key.length === 0 || key.length > 200) {
    throw new BadInput('«Idempotency-Key» باید یک متن ۱ تا ۲۰۰ نویسه‌ای باشد');
  }
  return key;
}

/**
 * SHA-256 of the parsed body written with every object's members in one fixed order: the same body sent
 * again matches whatever its spacing or member order, and a body differing in any member does not.
 */
export function fingerprint(body: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(body, (_name, v: unknown) =>
      isObject(v)
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, v[k]]),
          )
        : v,
    );
  } catch (e) {
    if (e instanceof RangeError) throw new BadInput('بدنه درخواست بیش از اندازه تودرتو است');
    throw e;
  }
  return createHash('sha256').update(text).digest('hex');
}
