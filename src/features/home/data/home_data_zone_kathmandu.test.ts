// Runs the shared zone cases at UTC+5:45, an offset without clock changes.
process.env.TZ = 'Asia/Kathmandu';

import { describeZoneCases } from '../testing/zone_cases';

describeZoneCases('Asia/Kathmandu', [
  [2026, 6, 15],
  [2026, 1, 31],
]);
