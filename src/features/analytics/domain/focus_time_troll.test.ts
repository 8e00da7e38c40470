process.env.TZ = 'Antarctica/Troll';
import { describe } from 'vitest';
import { focusTimeCheck } from '../testing/focus_time_check_suite';

// Clocks go back two hours here, so a local hour boundary can lie before the instant
// that steps to it and the walk moves on by a whole hour instead.
describe('focus time in Antarctica/Troll', () => {
  focusTimeCheck('Antarctica/Troll', ['2025-03-30', '2025-10-26']);
});
