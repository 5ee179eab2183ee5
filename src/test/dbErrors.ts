/** Database failures for tests of pages, which may not reach the database port themselves. */
import { DbError, type DbErrorCode } from '../platform/db/port';

export function dbError(code: DbErrorCode, message: string): Error {
  return new DbError(code, message);
}
