process.env.TZ = 'Asia/Kolkata';
import { describe } from 'vitest';
import { focusTimeCheck } from '../testing/focus_time_check_suite';

// A half-hour offset: local hours start at half past on the UTC clock.
describe('focus time in Asia/Kolkata', () => {
  focusTimeCheck('Asia/Kolkata', ['2025-01-01', '2025-06-18', '2025-12-31']);
});
