// Runs the shared zone cases in Santiago, where the September change skips midnight.
process.env.TZ = 'America/Santiago';

import { describeZoneCases } from '../testing/zone_cases';

describeZoneCases('America/Santiago', [
  [2026, 9, 6],
  [2026, 4, 5],
]);
