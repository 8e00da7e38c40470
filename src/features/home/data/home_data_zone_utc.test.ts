// Runs the shared zone cases in UTC, where each day has 24 hours.
process.env.TZ = 'UTC';

import { describeZoneCases } from '../testing/zone_cases';

describeZoneCases('UTC', [
  [2026, 3, 8],
  [2026, 12, 31],
]);
