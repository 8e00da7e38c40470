// Runs the shared zone cases in Auckland time, on its 25-hour and 23-hour days.
process.env.TZ = 'Pacific/Auckland';

import { describeZoneCases } from '../testing/zone_cases';

describeZoneCases('Pacific/Auckland', [
  [2026, 4, 5],
  [2026, 9, 27],
]);
