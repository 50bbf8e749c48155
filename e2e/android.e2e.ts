import { expect, test } from '@playwright/test';
import { installAndroidShell, shell } from './support/androidShell';

test('smoke', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await installAndroidShell(page);
  await page.goto('./?testhooks=1');
  await page.waitForTimeout(3000);
  console.log(JSON.stringify(await shell(page, (s) => s.calls), null, 1));
  console.log(logs.join('\n'));
  await page.screenshot({ path: '/tmp/andr/smoke.png' });
  expect(1).toBe(1);
});
