import type { Page, Response } from 'playwright-core';

/**
 * Books the first night of the board's `row` (0 the first room) through the order form, with only the
 * fields a quick booking needs; answers the server's answer to the booking.
 */
export async function bookFirstNight(
  page: Page,
  row: number,
  booking: { client: string; phone: string; price: string },
): Promise<Response> {
  await page.locator('.status-row').nth(row).locator('td').first().click();
  await page.getByPlaceholder('输入联系人').fill(booking.client);
  await page.getByPlaceholder('输入联系方式').fill(booking.phone);
  await page.getByPlaceholder('输入总房费').fill(booking.price);
  const booked = page.waitForResponse((res) => res.url().includes('/apiorder/addorder'));
  await page.getByRole('button', { name: '提交', exact: true }).click();
  return booked;
}
