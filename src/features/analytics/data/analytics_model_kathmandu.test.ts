process.env.TZ = 'Asia/Kathmandu';
import { describe } from 'vitest';
import { analyticsModelCheck } from '../testing/model_check_suite';

// Reference days include the zone's clock-change days and the days around them.
describe('analytics load model check', () => {
  analyticsModelCheck('Asia/Kathmandu', ['2024-01-01', '2024-03-31', '2024-07-15', '2024-12-29'], 40);
});
