/*
 * Checks the bell's label in English and Arabic at counts where the Arabic plural form changes,
 * such as 2, 3, 11 and 100, and that zero gives the bare name.
 */
import { expect, it } from 'vitest';
import { mainBarBellLabel } from './shell_chrome';

it.each([
  [0, 'Notifications', 'الإشعارات'],
  [1, '1 Notification', 'إشعار واحد'],
  [2, '2 Notifications', 'إشعاران'],
  [3, '3 Notifications', '3 إشعارات'],
  [10, '10 Notifications', '10 إشعارات'],
  [11, '11 Notifications', '11 إشعاراً'],
  [99, '99 Notifications', '99 إشعاراً'],
  [100, '100 Notifications', '100 إشعار'],
  [103, '103 Notifications', '103 إشعارات'],
])('the bell names %d unread in each language by its plural form', (n, en, ar) => {
  expect(mainBarBellLabel(n, false)).toBe(en);
  expect(mainBarBellLabel(n, true)).toBe(ar);
});
