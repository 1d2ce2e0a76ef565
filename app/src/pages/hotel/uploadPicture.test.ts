// The upload page over the stand-in server: a batch of three in which one upload fails stores an album
// of the two pictures that were stored, never the failed one's key.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { button, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();
// The page and the bucket share one origin, as when the server serves the app.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);

let uploads = 0;
beforeEach(() => {
  server.reset();
  signIn(server);
  uploads = 0;
  server.answer('Apiroom/getRoomByPickHotel', [{ id: 5, name: '大床房' }]);
  server.answer('Apialbum/getAlbumTypeList', [{ id: 1, name: '酒店外观' }]);
  server.answer('Apioss/getPostPolicy', {
    accessId: 'lodgeva-local',
    host: `${server.url}/varnok/bucket/`,
    policy: 'cG9saWN5',
    signature: 'c2lnbmF0dXJl',
    fields: { 'x-oss-forbid-overwrite': 'true' },
  });
  // The second upload of each batch breaks off, as a dropped network does.
  server.answer('bucket/', () => (++uploads === 2 ? undefined : ''));
  server.answer('Apialbum/addAlbumList', true);
});

const body = () => document.body;

function choosePictures(count: number) {
  const input = body().querySelector<HTMLInputElement>('.upload-picture input[type="file"]')!;
  const files = Array.from(
    { length: count },
    (_, n) => new File([`picture ${n}`], `IMG_${n}.jpg`, { type: 'image/jpeg' }),
  );
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('uploading pictures', () => {
  it('stores only the keys of the pictures that were stored, for the chosen category', async () => {
    await openPage('pages/hotel/uploadPicture', {}, { pages: pageTable });
    await vi.waitFor(() =>
      expect(body().querySelector('.upload-picture__chosen')?.textContent).toContain('酒店外观'),
    );
    expect(button('确定上传').disabled).toBe(true);
    choosePictures(3);
    await vi.waitFor(() => expect(button('确定上传').disabled).toBe(false), { timeout: 10000 });
    await settle();
    expect(body().querySelectorAll('.van-uploader__preview')).toHaveLength(3);
    // The failed picture says so, and its dialog has been shown.
    expect(body().textContent).toContain('上传失败');
    (body().querySelector('.van-dialog__confirm') as HTMLElement | null)?.click();
    await settle();

    button('确定上传').click();
    await until(() => server.hitsOf('Apialbum/addAlbumList').length === 1);
    const { fields } = server.hitsOf('Apialbum/addAlbumList')[0];
    const keys = fields.pic_list.split(',');
    expect(keys).toHaveLength(2);
    for (const key of keys)
      expect(key).toMatch(/^Public\/Varnok\/Img\/hotel\/\d{4}\/\d{4}\/hotelimage\d+[0-9a-z]+\.jpg$/);
    expect(fields).toMatchObject({ type_id: '1', room_or_area: '0', hotel_id: '7' });
  });
});
