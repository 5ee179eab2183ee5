/**
 * The closed zone of docs/conventions.md, as lint enforces it: pages and components reach data
 * only through stores and services. Planted files, linted with the project's own config.
 */
import { ESLint, type Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/lib/stack';

/**
 * The repository root as cwd makes ESLint find the project's config and resolve the relative
 * planted paths from there. The code is passed as text, so no planted file has to exist on disk.
 */
const eslint = new ESLint({ cwd: repoRoot });

async function lint(code: string, filePath: string): Promise<Linter.LintMessage[]> {
  // One text gives an array with one result. The filePath decides which config blocks apply, so
  // the same code can be refused in one folder and pass in another.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages;
}

/**
 * Positions and severity are dropped, so expectations depend on the rule and its message.
 * Comparing the whole list also makes an unrelated lint message fail the test.
 */
const errors = (messages: Linter.LintMessage[]) => messages.map(({ ruleId, message }) => ({ ruleId, message }));

// What AdminBroadcastPage did before the broadcast moved into a service.
const writesThroughDb = `import { db } from '../../platform/backend';

export async function planted(): Promise<void> {
  await db.update('orders', 'KC0001', { status: 'Delivered' });
}
`;

/**
 * Two imports from platform/db, one of them type-only. Both count, which is why the page test
 * expects the port error twice.
 */
const usesThePort = `import type { Database } from '../../platform/db/port';
import { PROFILES } from '../../platform/db/collections';

export async function planted(db: Database): Promise<number> {
  return (await db.query({ collection: PROFILES })).length;
}
`;

const DB_HANDLE = {
  ruleId: 'no-restricted-imports',
  message: expect.stringContaining('Pages and components reach data through stores and services'),
};
const PORT = {
  ruleId: 'import-x/no-restricted-paths',
  message: expect.stringContaining('never the database port (platform/db)'),
};

describe('the closed zone', () => {
  it.each(['src/pages/x/Planted.tsx', 'src/pages/admin/x/Planted.tsx', 'src/components/x/Planted.tsx'])(
    'refuses `db` from platform/backend in %s',
    async (filePath) => {
      // The planted import must reach src/platform from each folder. src/pages/x/Planted.tsx has 4
      // parts, so depth 2 gives ../../platform/; the admin path has 5 parts and needs
      // ../../../platform/.
      const depth = filePath.split('/').length - 2;
      const code = writesThroughDb.replace('../../platform/', `${'../'.repeat(depth)}platform/`);
      expect(errors(await lint(code, filePath))).toEqual([DB_HANDLE]);
    },
  );

  it('refuses the database port and the collection registry in a page', async () => {
    expect(errors(await lint(usesThePort, 'src/pages/x/Planted.tsx'))).toEqual([PORT, PORT]);
  });

  it('refuses a namespace import of platform/backend in a component, since it carries `db`', async () => {
    // The code touches nothing but backend.auth, yet the import is refused, because the namespace
    // object would hand over `db` as well.
    const code = `import * as backend from '../../platform/backend';\n\nexport const planted = () => backend.auth;\n`;
    expect(errors(await lint(code, 'src/components/x/Planted.tsx'))).toEqual([
      { ruleId: 'no-restricted-imports', message: expect.stringContaining("'db'") },
    ]);
  });

  it('leaves a page the authentication handle of platform/backend', async () => {
    const code = `import { auth } from '../../platform/backend';\n\nexport const planted = () => auth;\n`;
    expect(errors(await lint(code, 'src/pages/x/Planted.tsx'))).toEqual([]);
  });

  it.each([
    ['the db write', 'src/services/x/planted.ts', writesThroughDb],
    ['the db write', 'src/stores/x/planted.ts', writesThroughDb],
    ['the port', 'src/services/x/planted.ts', usesThePort],
  ])('passes the same code (%s) in %s', async (_what, filePath, code) => {
    // These are the same texts the page tests refuse; an empty list shows that the folder decides,
    // and that the planted code breaks no other rule.
    expect(errors(await lint(code, filePath))).toEqual([]);
  });
});
