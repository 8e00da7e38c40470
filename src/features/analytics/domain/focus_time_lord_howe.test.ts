process.env.TZ = 'Australia/Lord_Howe';
import { describe } from 'vitest';
import { focusTimeCheck } from '../testing/focus_time_check_suite';

// Clocks move by half an hour here, so hours of a change day start off the hour.
describe('focus time in Australia/Lord_Howe', () => {
  focusTimeCheck('Australia/Lord_Howe', ['2025-04-06', '2025-10-05']);
});
