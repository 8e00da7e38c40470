// Runs the shared zone cases on New York's clock-change days and the days after.
process.env.TZ = 'America/New_York';

import { describeZoneCases } from '../testing/zone_cases';

describeZoneCases('America/New_York', [
  [2026, 3, 8],
  [2026, 11, 1],
  [2026, 3, 9],
  [2026, 11, 2],
]);
