// The lint rule that keeps the server's rooms and the top-level folders importing one way, run as
// `npm run lint` runs it, on files planted (in memory only) at paths in the repository.
import { expectVerdict, lintPlantedImports, type Planted } from './fixtures/lint-planted';

/**
 * Each row is one import tried from one path. `imports` is relative to the folder of `file`, so
 * its `../` steps must match that folder's depth: from `server/db/planted.ts`, `../http/replies`
 * means `server/http/replies`, while from `server/db/migrations/` the same room needs `../../`.
 * Refused rows show that the rule bites, allowed rows that it does not bite too widely. Pairs mark
 * the narrow exceptions: `server/http` may import `../ops/health` but not `../ops/settings`, and
 * `server/db/seed.ts` may reach `../ledger/` where `server/db/planted.ts` may not. `satisfies`
 * checks each row against `Planted` without widening the array's own type.
 */
const cases = [
  // The server's rooms, upwards.
  { file: 'server/db/planted.ts', imports: '../http/replies', refused: true },
  { file: 'server/db/planted.ts', imports: '../ledger/pending-draws', refused: true },
  { file: 'server/db/migrations/planted.ts', imports: '../../identity/sessions', refused: true },
  { file: 'server/db/migrations/planted.ts', imports: '../store', refused: true },
  { file: 'server/db/migrations/planted.ts', imports: '../dialect', refused: false },
  { file: 'server/identity/planted.ts', imports: '../ledger/otp', refused: true },
  { file: 'server/ledger/planted.ts', imports: '../http/draw', refused: true },
  { file: 'server/ledger/planted.ts', imports: '../files/static-files', refused: true },
  { file: 'server/files/planted.ts', imports: '../console/pictures', refused: true },
  { file: 'server/http/planted.ts', imports: '../console/console-kit', refused: true },
  { file: 'server/http/planted.ts', imports: '../ops/settings', refused: true },
  { file: 'server/http/planted.ts', imports: '../ops/health', refused: false },
  { file: 'server/console/planted.ts', imports: '../ops/app', refused: true },
  // The server's rooms, downwards.
  { file: 'server/db/seed.ts', imports: '../ledger/campaign-types', refused: false },
  { file: 'server/ledger/planted.ts', imports: '../identity/attempt-limiter', refused: false },
  { file: 'server/http/planted.ts', imports: '../ledger/pending-draws', refused: false },
  { file: 'server/console/planted.ts', imports: '../http/own-site', refused: false },
  { file: 'server/console/planted.ts', imports: '../files/static-files', refused: false },
  { file: 'server/ops/planted.ts', imports: '../console/console-routes', refused: false },
  // The product imports the contract, and nothing of the other side or of the tools.
  { file: 'server/http/planted.ts', imports: '../../src/model/user-model', refused: true },
  { file: 'server/ops/planted.ts', imports: '../../scripts/compress-export.mjs', refused: true },
  { file: 'server/ops/planted.ts', imports: '../../console/build.mjs', refused: true },
  { file: 'server/http/planted.ts', imports: '../../e2e/harness', refused: true },
  { file: 'server/http/planted.ts', imports: '../../contract/field-limits', refused: false },
  { file: 'src/networking/planted.ts', imports: '../../server/http/replies', refused: true },
  { file: 'src/networking/planted.ts', imports: '../../e2e/harness', refused: true },
  { file: 'src/model/planted.ts', imports: '../../contract/field-limits', refused: false },
  { file: 'console/src/api/planted.ts', imports: '../../../server/console/lists', refused: true },
  { file: 'console/src/api/planted.ts', imports: '../../../src/model/record', refused: true },
  { file: 'console/src/api/planted.ts', imports: '../../../contract/console-api', refused: false },
  { file: 'contract/planted.ts', imports: '../src/model/record', refused: true },
  { file: 'contract/planted.ts', imports: '../server/db/store', refused: true },
  // The tools use the product; only bench uses e2e's harness; nothing uses a benchmark.
  { file: 'scripts/planted.ts', imports: '../server/console/csv-cells', refused: false },
  { file: 'scripts/planted.ts', imports: '../e2e/harness', refused: true },
  { file: 'e2e/planted.ts', imports: '../server/ops/app', refused: false },
  { file: 'e2e/planted.ts', imports: '../bench/percentile', refused: true },
  { file: 'bench/planted.ts', imports: '../e2e/harness', refused: false },
  { file: 'bench/server/planted.ts', imports: '../../server/test/test-database', refused: false },
  // The server's tests drive the app's real repository; the app's tests never import the server.
  {
    file: 'server/test/planted.test.ts',
    imports: '../../src/networking/repository/repository',
    refused: false,
  },
  { file: 'server/test/planted.test.ts', imports: '../../e2e/harness', refused: true },
  {
    file: 'server/test/planted.test.ts',
    imports: '../../e2e/flows/catalogue-keys',
    refused: false,
  },
  { file: 'contract/planted.test.ts', imports: '../e2e/flows/catalogue-keys', refused: false },
  { file: 'contract/planted.test.ts', imports: '../e2e/harness', refused: true },
  { file: 'contract/planted.test.ts', imports: '../src/model/record', refused: true },
  { file: 'src/networking/planted.test.ts', imports: '../../server/ops/app', refused: true },
] satisfies Planted[];

// The whole table is linted in one call before the first test, and each row then gets a test of
// its own, so a failure names the file and import concerned instead of stopping at the first wrong
// row.
describe('the direction rule of the lint between rooms and folders', () => {
  // Holds one list of messages per row, in the order of `cases`. It is still unset while the tests
  // are being registered, so only a test's body may read it, not the table given to `it.each`.
  let messages: string[][];
  beforeAll(() => {
    // The result is used as it is returned, without awaiting. The hook has its own limit of 60,000
    // ms, one minute, because this one call carries the linting for all the rows.
    messages = lintPlantedImports(cases);
  }, 60_000);

  // The row's position is added as `i` because it is the only link to its messages: paths repeat,
  // as `server/db/planted.ts` does in the first two rows, which read `messages[0]` and
  // `messages[1]`. The callback takes `i` off again, so `expectVerdict` receives the row as it was
  // planted.
  it.each(cases.map((planted, i) => ({ ...planted, i })))(
    '$file importing $imports: refused $refused',
    ({ i, ...planted }) => expectVerdict(messages[i], planted),
  );
});
