/*
 * Checks the dialogs and the backdrop: what they show, and which callbacks and events a tap sets
 * off. Callback props and event listeners push into one `calls` list, so a single comparison
 * covers both their presence and their order. Components attached to the page are searched for
 * through `document`, the others through their wrapper.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import Modal from './Modal.vue';
import DarkModal from './DarkModal.vue';
import IsDelete from './IsDelete.vue';
import Shadow from './Shadow.vue';

// `buttonByText` takes the first match on the page, so a dialog left over from an earlier test
// could receive the click meant for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The text must match in full once trimmed. The cast hides a missing button, which then surfaces
 * as a TypeError at the caller's `click()`.
 */
const buttonByText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

describe('Modal, the plain dialog', () => {
  it('shows its content only while isShow, and runs success before it emits confirm', async () => {
    const calls: string[] = [];
    const wrapper = mount(Modal, {
      props: {
        isShow: false,
        content: '登录成功',
        success: () => calls.push('success'),
        onConfirm: () => calls.push('confirm'),
      },
      attachTo: document.body,
    });
    await nextTick();
    // Without this check before opening, the test would also pass for a dialog that ignores
    // `isShow`.
    expect(document.body.textContent).not.toContain('登录成功');
    await wrapper.setProps({ isShow: true });
    expect(document.body.textContent).toContain('登录成功');
    buttonByText(document.body, '确定').click();
    // Nothing is awaited after the click, so both calls have to happen synchronously within it.
    expect(calls).toEqual(['success', 'confirm']);
    wrapper.unmount();
  });

  it('confirms without a success action', async () => {
    const wrapper = mount(Modal, { props: { isShow: true, content: 'x' }, attachTo: document.body });
    await nextTick();
    buttonByText(document.body, '确定').click();
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('Modal, the dark notice', () => {
  it('labels its button "确定" when no confirmText is given', () => {
    const wrapper = mount(DarkModal, { props: { content: '申请早餐合作对账系统' } });
    expect(wrapper.text()).toContain('申请早餐合作对账系统');
    expect(wrapper.get('button').text()).toBe('确定');
  });

  it('runs cancel then emits onCancel from the close icon, and success then confirm from the button', async () => {
    const calls: string[] = [];
    const wrapper = mount(DarkModal, {
      props: {
        confirmText: '立即申请',
        success: () => calls.push('success'),
        cancel: () => calls.push('cancel'),
        onConfirm: () => calls.push('confirm'),
        // The doubled "On" is Vue's listener prefix in front of an event that is itself named
        // `onCancel`.
        onOnCancel: () => calls.push('onCancel'),
      },
    });
    await wrapper.get('[aria-label="关闭"]').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('button').text()).toBe('立即申请');
    // One list for both taps also shows that closing does not confirm and that confirming does not
    // cancel.
    expect(calls).toEqual(['cancel', 'onCancel', 'success', 'confirm']);
  });
});

describe('IsDelete', () => {
  const question = '删除订单 张三 1月8日 101？';

  // "删 除" is the button that deletes: one tap, no further choice left to make first.
  it.each([
    ['删 除', true],
    ['取 消', false],
  ])('names what it deletes and answers "%s" with %s', async (button, expected) => {
    const wrapper = mount(IsDelete, { props: { question }, attachTo: document.body });
    await nextTick();
    const dialog = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${question}"]`)!;
    expect(dialog.textContent).toContain(question);
    expect(dialog.querySelector('[role="radio"]')).toBeNull();
    buttonByText(document.body, button).click();
    // Both buttons answer through the same event, so the parent tells them apart by the boolean:
    // true deletes, false leaves the order alone.
    expect(wrapper.emitted('isDelete')).toEqual([[expected]]);
    wrapper.unmount();
  });
});

describe('Shadow', () => {
  it('tells its parent when it is tapped', async () => {
    const wrapper = mount(Shadow);
    await wrapper.trigger('click');
    expect(wrapper.emitted('clickThis')).toHaveLength(1);
  });
});
