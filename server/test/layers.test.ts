// The service's layer rules (eslint.config.js), each shown on a small file placed where it would
// live: what the rules refuse is refused with the rule's message, and what the layers allow
// passes. A new rule adds its rows here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from server/test is the directory that holds server/, which is why the paths in
 * the cases begin with server/src.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all cases. Its cwd is set explicitly so that the config is found, and its
 * file patterns are matched, from the root wherever the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/** Each file's errors, by the rule's message. */
async function errorsOf(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and nothing is written, so x.ts need not exist. The path still
  // matters: it selects the rules that apply, and the same import can pass under one directory and
  // be refused under another.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Severity 2 is an error and 1 a warning, so warnings do not count here. A snippet that fails to
  // parse is reported as an error too, and so cannot pass for an allowed one.
  return result!.messages.filter((m) => m.severity === 2).map((m) => m.message);
}

/**
 * These constants are fragments of the rules' messages, matched as substrings. Rewording a message
 * in the config breaks its rows here unless the fragment survives.
 */
const ROUTE_REFUSAL = 'routes declare their input and call a service';
/**
 * Type-only imports are refused as well: the row importing just the Dialect type expects this
 * message.
 */
const DOMAIN_REFUSAL = 'domain/ holds plain rules';
/**
 * The refusal must not depend on how the path is spelled. From server/src/lists,
 * '../../src/services/accounts' climbs to server and comes back down to the same module as
 * '../services/accounts', and both rows expect this message.
 */
const LISTS_REFUSAL = 'the lists reach the rest of the service only through lists/port.ts';
/**
 * Here the kind of import decides: from the same accounts module, the port may take the type Me
 * but not the value sessionOf.
 */
const PORT_REFUSAL = 'the port imports only types of the service';
/**
 * Expected both for a query builder call such as deleteFrom and for raw SQL that starts with
 * update. A select that merely holds the word 'update' as a string value has to pass, so looking
 * for the word anywhere in the text would be too broad.
 */
const WRITE_REFUSAL = 'a table is written through its repository';

/** what, the file's path, its text, and the message it is refused with (null: allowed) */
const CASES: [what: string, file: string, code: string, refusal: string | null][] = [
  [
    'a route importing a repository',
    'server/src/routes/x.ts',
    "import { withOrder } from '../repositories/orders';\nexport const x = withOrder;\n",
    ROUTE_REFUSAL,
  ],
  [
    'a route importing the database',
    'server/src/routes/x.ts',
    "import { openDb } from '../db/index';\nexport const x = openDb;\n",
    ROUTE_REFUSAL,
  ],
  [
    'domain/ importing a service',
    'server/src/domain/x.ts',
    "import { login } from '../services/accounts';\nexport const x = login;\n",
    DOMAIN_REFUSAL,
  ],
  [
    'domain/ importing a type of the database',
    'server/src/domain/x.ts',
    "import type { Dialect } from '../db/index';\nexport type X = Dialect;\n",
    DOMAIN_REFUSAL,
  ],
  [
    'a lists file importing a service outside the port',
    'server/src/lists/x.ts',
    "import { sessionOf } from '../services/accounts';\nexport const x = sessionOf;\n",
    LISTS_REFUSAL,
  ],
  [
    'a lists file importing a service the long way round',
    'server/src/lists/x.ts',
    "import { sessionOf } from '../../src/services/accounts';\nexport const x = sessionOf;\n",
    LISTS_REFUSAL,
  ],
  [
    'a lists file importing the database',
    'server/src/lists/x.ts',
    "import type { Dialect } from '../db/index';\nexport type X = Dialect;\n",
    LISTS_REFUSAL,
  ],
  [
    'the port importing a service at run time',
    'server/src/lists/port.ts',
    "import { sessionOf } from '../services/accounts';\nexport const x = sessionOf;\n",
    PORT_REFUSAL,
  ],
  [
    'a service importing a route',
    'server/src/services/x.ts',
    "import { userRoutes } from '../routes/user';\nexport const x = userRoutes;\n",
    'services serve the routes',
  ],
  [
    'a repository importing a service',
    'server/src/repositories/x.ts',
    "import { login } from '../services/accounts';\nexport const x = login;\n",
    'repositories sit below the services',
  ],
  [
    'a service writing a table directly',
    'server/src/services/x.ts',
    "import type { Ctx } from '../context';\nexport const x = (ctx: Ctx) => ctx.db.deleteFrom('sessions').execute();\n",
    WRITE_REFUSAL,
  ],
  [
    'a route writing a table in raw SQL',
    'server/src/routes/x.ts',
    "import { sql } from 'kysely';\nexport const x = sql`update sessions set x = 1`;\n",
    WRITE_REFUSAL,
  ],
  [
    'a service opening a transaction of its own',
    'server/src/services/x.ts',
    "import type { Ctx } from '../context';\nexport const x = (ctx: Ctx) => ctx.db.transaction();\n",
    'a transaction of the service is a writeTransaction',
  ],
  [
    'a service reading a table',
    'server/src/services/x.ts',
    "import { sql } from 'kysely';\nexport const x = sql`select 'update' as word`;\n",
    null,
  ],
  [
    'a route importing a service',
    'server/src/routes/x.ts',
    "import { login } from '../services/accounts';\nexport const x = login;\n",
    null,
  ],
  [
    'domain/ importing domain/',
    'server/src/domain/x.ts',
    "import { S } from './states';\nexport const x = S;\n",
    null,
  ],
  [
    'a lists file importing the port, domain/ and the HTTP plumbing',
    'server/src/lists/x.ts',
    "import { likeContains } from './port';\nimport { S } from '../domain/states';\nimport { ok } from '../http/envelope';\nexport const x = [likeContains, S, ok];\n",
    null,
  ],
  [
    'the port naming a service type',
    'server/src/lists/port.ts',
    "import type { Me } from '../services/accounts';\nexport type X = Me;\n",
    null,
  ],
  [
    'a service writing through its repository',
    'server/src/services/x.ts',
    "import { withOrder } from '../repositories/orders';\nexport const x = withOrder;\n",
    null,
  ],
];

describe('the service layer rules', () => {
  it.each(CASES)('%s', async (_what, file, code, refusal) => {
    // A null refusal demands no errors at all, not just the absence of one message. Otherwise
    // there must be exactly one error containing the fragment, so a snippet that trips a second
    // rule fails its row; a new snippet should break one rule and be clean in every other respect,
    // for example by exporting what it imports.
    const errors = await errorsOf(file, code);
    if (refusal === null) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringContaining(refusal)]);
  });
});
