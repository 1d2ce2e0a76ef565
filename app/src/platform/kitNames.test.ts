/*
 * Checks the accessible names and roles that `nameKitElements` gives to popups, toasts, overlays,
 * picker columns and uploaders. A test parses a piece of kit markup into an element outside the
 * document, runs the function once on it and reads the attributes back.
 */
import { describe, expect, it } from 'vitest';
import { nameKitElements } from './kitNames';

/**
 * The wrapper is needed because `nameKitElements` searches only below its root: a popup passed as
 * the root itself would not be found.
 */
const mount = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  nameKitElements(root);
  return root.firstElementChild as Element;
};

describe('names of the kit’s popups', () => {
  // Each row gives the case, the markup and the expected name. The last row's text is 5 characters
  // repeated 10 times; 50 is over the limit of 40, so the general name is used.
  it.each([
    [
      'a message dialog by its title',
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="删除"><div class="van-dialog__header">删除</div><div>确定删除吗？</div></div>',
      '删除',
    ],
    [
      'a form by its bar title',
      '<div class="van-popup" role="dialog"><div class="van-nav-bar__title">创建订单</div><input></div>',
      '创建订单',
    ],
    [
      'a picker by its title',
      '<div class="van-popup" role="dialog"><div class="van-picker__title">选择日期</div></div>',
      '选择日期',
    ],
    [
      'a short menu by its text',
      '<div class="van-popup" role="dialog"><button>拍照</button> <button>相册</button></div>',
      '拍照 相册',
    ],
    [
      'a long untitled one by its kind',
      `<div class="van-popup" role="dialog"><p>${'很长的内容'.repeat(10)}</p></div>`,
      '对话框',
    ],
  ])('names %s', (_, html, name) => {
    const popup = mount(html);
    expect(popup.getAttribute('aria-label')).toBe(name);
    // A leftover `aria-labelledby` would take precedence over the new `aria-label`.
    expect(popup.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('keeps a name the page gave', () => {
    const popup = mount(
      '<div class="van-popup" role="dialog" aria-label="添加房间"><div class="van-nav-bar__title">房间</div></div>',
    );
    // Without `data-kit-name` the label counts as the page's own, so the bar title does not
    // replace it.
    expect(popup.getAttribute('aria-label')).toBe('添加房间');
  });

  it('shows a picker column of buttons as no list', () => {
    const column = mount('<ul class="van-picker-column__wrapper"><li role="button">2027</li></ul>');
    expect(column.getAttribute('role')).toBe('none');
  });

  it('makes a toast a status message and names a closing overlay', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="van-popup van-toast" role="dialog"><div class="van-toast__text">已保存</div></div><div class="van-overlay" role="button" tabindex="0"></div>';
    // Toasts are handled before popups: once its role is "status", the toast no longer matches the
    // popup search and gets no dialog name.
    nameKitElements(root);
    expect(root.querySelector('.van-toast')!.getAttribute('role')).toBe('status');
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
  });

  it('labels an uploader’s file input by its text and numbers its previews', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="van-uploader"><div class="van-uploader__preview"><img></div><div class="van-uploader__preview"><img></div><div class="van-uploader__upload"><span class="van-uploader__upload-text">上传首图</span><input type="file" class="van-uploader__input"></div></div>';
    nameKitElements(root);
    expect(root.querySelector('input')!.getAttribute('aria-label')).toBe('上传首图');
    expect([...root.querySelectorAll('img')].map((image) => image.alt)).toEqual(['已选图片 1', '已选图片 2']);
  });
});
