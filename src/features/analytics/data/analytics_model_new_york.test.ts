process.env.TZ = 'America/New_York';
import { describe } from 'vitest';
import { analyticsModelCheck } from '../testing/model_check_suite';

// Reference days include the zone's clock-change days and the days around them.
describe('analytics load model check', () => {
  analyticsModelCheck(
    'America/New_York',
    ['2024-03-10', '2024-03-11', '2024-03-31', '2024-11-03', '2024-11-04', '2024-12-01'],
    40,
  );
});
