/*
 * Drives the booking request page against a staged server, from the listed cards to the accept and
 * refuse requests they send. Each test opens the page, waits for a card to appear, clicks through
 * the dialogs and then checks the form fields that reached the server. The three staged requests
 * differ in client name, which is how the tests find a card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookingRequest } from '@lodgeva/wire';
import { signIn, startPageTest } from '@/test/pageServer';
import { sampleRequest } from './sampleRequest';
import { dialogText, until } from '@/test/screen';

const { server, openPage, pageTable } = await startPageTest();

/**
 * The overrides come last, so a test could still replace the remark given here.
 */
const request = (over: Partial<BookingRequest>) => sampleRequest({ remark: '晚到', ...over });

const body = () => document.body;
/**
 * Gives undefined until the list is rendered, which is what the tests wait on before they touch a
 * card.
 */
const card = (client: string) =>
  [...body().querySelectorAll<HTMLElement>('.requests__card')].find((c) => c.textContent?.includes(client));
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;

beforeEach(() => {
  server.reset();
  signIn(server);
  server.answer('Apibooking/getRequestList', [
    request({}),
    request({ id: 2, client: '王五', startdate: '2026-03-06', enddate: '2026-03-07', nights: 1 }),
    request({ id: 3, client: '赵六', state: 'refused', reason: '该日期已满房' }),
  ]);
});

describe('the 预订申请 page', () => {
  it('lists the requests with the guest’s contact; answered ones have no buttons', async () => {
    const app = await openPage('pages/booking/requests', {}, { pages: pageTable });
    await until(() => !!card('赵六'));
    expect(card('李四')!.textContent).toContain('13900001111');
    expect(card('李四')!.textContent).toContain('2026-03-05 至 2026-03-07（2晚）');
    // The label and value sit in separate elements, so their text joins without a colon.
    expect(card('赵六')!.textContent).toContain('拒绝原因该日期已满房');
    expect(card('赵六')!.querySelector('button')).toBeNull();
    // Form fields arrive as text, so the hotel's number is compared as '7'.
    expect(server.hitsOf('Apibooking/getRequestList')[0].fields).toMatchObject({ hotelid: '7' });
    app.unmount();
  });

  it('accepts after asking; a refused accept shows the server’s reason, naming the booking', async () => {
    server.answer('Apibooking/acceptRequest', {
      status: false,
      msg: '2026-03-06 已有订单 20260301000001（张三），无法接受',
    });
    const app = await openPage('pages/booking/requests', {}, { pages: pageTable });
    await until(() => !!card('王五'));
    buttonIn(card('王五')!, '接受').click();
    await until(() => !!body().querySelector('.van-dialog__confirm'));
    body().querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await until(() => dialogText().includes('已有订单 20260301000001（张三），无法接受'));
    // The id 2 belongs to 王五, which proves the clicked card's request was sent and not the first
    // one's.
    expect(server.hitsOf('Apibooking/acceptRequest')[0].fields).toMatchObject({ hotelid: '7', id: '2' });
    app.unmount();
  });

  it('refuses with a ready reason, or with one typed under 其他', async () => {
    server.answer('Apibooking/refuseRequest', { status: true, msg: '已拒绝' });
    const app = await openPage('pages/booking/requests', {}, { pages: pageTable });
    await until(() => !!card('李四'));
    buttonIn(card('李四')!, '拒绝').click();
    await until(() => body().textContent!.includes('联系不上客人'));
    // Looks the option up at every call, because the refusal choices are opened twice in this
    // test.
    const option = (text: string) =>
      [...body().querySelectorAll<HTMLElement>('.requests__refusal .van-cell')].find(
        (c) => c.textContent?.trim() === text,
      )!;
    option('联系不上客人').click();
    buttonIn(body(), '确认拒绝').click();
    await until(() => server.hitsOf('Apibooking/refuseRequest').length === 1);
    expect(server.hitsOf('Apibooking/refuseRequest')[0].fields).toMatchObject({
      id: '1',
      reason: '联系不上客人',
    });

    // The list is read once on opening and again after the successful refusal. Waiting for the
    // second read keeps the next click from landing before the reload was requested.
    await until(() => server.hitsOf('Apibooking/getRequestList').length === 2);
    buttonIn(card('王五')!, '拒绝').click();
    option('其他').click();
    // The text field appears only after 其他 is chosen.
    await until(() => !!body().querySelector('.requests__refusal input'));
    const input = body().querySelector<HTMLInputElement>('.requests__refusal input')!;
    input.value = '房间在装修';
    input.dispatchEvent(new Event('input'));
    buttonIn(body(), '确认拒绝').click();
    await until(() => server.hitsOf('Apibooking/refuseRequest').length === 2);
    // The reason sent is the typed text, not the word 其他.
    expect(server.hitsOf('Apibooking/refuseRequest')[1].fields).toMatchObject({
      id: '2',
      reason: '房间在装修',
    });
    // The helpers search the whole body, so a page left mounted could supply cards to a later
    // test.
    app.unmount();
  });
});
