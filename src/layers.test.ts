// The lint rule that keeps the layers' imports pointing down, run as `npm run lint` runs it: the
// project's own ESLint configuration on files planted (in memory only) at paths in src/.
import { expectVerdict, lintPlantedImports, type Planted } from '../scripts/fixtures/lint-planted';

const cases = [
  // Upwards, layer by layer.
  {
    file: 'src/model/planted.ts',
    imports: '../networking/api_provider/api-provider',
    refused: true,
  },
  {
    file: 'src/networking/api_provider/planted.ts',
    imports: '../repository/repository',
    refused: true,
  },
  { file: 'src/networking/repository/planted.ts', imports: '../state/providers', refused: true },
  { file: 'src/networking/state/planted.ts', imports: '../../components/colors', refused: true },
  { file: 'src/components/planted.tsx', imports: '../screens/login/login-screen', refused: true },
  { file: 'src/components/planted.tsx', imports: '../root/route-table', refused: true },
  { file: 'src/screens/offers/planted.tsx', imports: '../../root/route-table', refused: true },
  // A screen from anywhere but the route table.
  { file: 'src/utils/planted.ts', imports: '../screens/offers/offers-screen', refused: true },
  { file: 'src/root/planted.tsx', imports: '../screens/offers/offers-screen', refused: true },
  { file: 'src/screens/offers/planted.tsx', imports: '../login/login-screen', refused: true },
  // Another screen's part that this screen does not show.
  {
    file: 'src/screens/offers/planted.tsx',
    imports: '../onboard/components/options-dialog',
    refused: true,
  },
  // Downwards, and what the layers share on purpose.
  { file: 'src/root/route-table.tsx', imports: '../screens/offers/offers-screen', refused: false },
  {
    file: 'src/screens/review/planted.tsx',
    imports: '../onboard/components/options-dialog',
    refused: false,
  },
  {
    file: 'src/screens/onboard/planted.tsx',
    imports: '../offers/components/no-offers',
    refused: false,
  },
  { file: 'src/screens/offers/planted.tsx', imports: './components/no-offers', refused: false },
  { file: 'src/screens/offers/planted.tsx', imports: '../../components/colors', refused: false },
  { file: 'src/components/planted.tsx', imports: '../networking/state/providers', refused: false },
  { file: 'src/networking/repository/planted.ts', imports: '../state/user-data', refused: false },
  { file: 'src/networking/state/planted.ts', imports: '../repository/repository', refused: false },
  // Tests put layers together on purpose.
  {
    file: 'src/components/planted.test.tsx',
    imports: '../screens/login/login-screen',
    refused: false,
  },
] satisfies Planted[];

describe('the layer rule of the lint', () => {
  let messages: string[][];
  beforeAll(() => {
    messages = lintPlantedImports(cases);
  }, 60_000);

  it.each(cases.map((planted, i) => ({ ...planted, i })))(
    '$file importing $imports: refused $refused',
    ({ i, ...planted }) => expectVerdict(messages[i], planted),
  );
});
