process.env.TZ = 'America/Santiago';
import { describe } from 'vitest';
import { analyticsModelCheck } from '../testing/model_check_suite';

// Reference days include the zone's clock-change days and the days around them.
describe('analytics load model check', () => {
  analyticsModelCheck(
    'America/Santiago',
    ['2024-04-06', '2024-04-07', '2024-09-08', '2024-09-09', '2024-09-30', '2024-10-01'],
    40,
  );
});
