// Runs the shared analytics model check under UTC, with leap day and year-edge reference days.
process.env.TZ = 'UTC';
import { describe } from 'vitest';
import { analyticsModelCheck } from '../testing/model_check_suite';

describe('analytics load model check', () => {
  analyticsModelCheck('UTC', ['2024-01-01', '2024-02-29', '2024-03-31', '2024-06-09', '2024-12-31'], 40);
});
