// Runs the shared focus-time checks on Adelaide's local clock for three dates in 2025.
process.env.TZ = 'Australia/Adelaide';
import { describe } from 'vitest';
import { focusTimeCheck } from '../testing/focus_time_check_suite';

// Half-hour offsets, with summer time.
describe('focus time in Australia/Adelaide', () => {
  focusTimeCheck('Australia/Adelaide', ['2025-04-06', '2025-10-05', '2025-12-31']);
});
