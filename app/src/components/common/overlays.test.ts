/*
 * Checks the shared dialogs and the dimming layer through the events and callbacks they give their
 * parents. The dialogs that show up outside their wrapper are searched from `document.body`, the
 * others through the wrapper. Callback props and event listeners push into one array where their
 * order matters. The two delete questions are tested separately because they answer differently:
 * one emits a boolean, the other 0 or 1.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import Modal from './Modal.vue';
import DarkModal from './DarkModal.vue';
import IsDelete from './IsDelete.vue';
import MaskIsDelete from './MaskIsDelete.vue';
import Shadow from './Shadow.vue';

// Runs even when a test fails before its own unmount, so its dialog cannot be found by the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Compares the whole trimmed text, so the space inside "删 除" counts. The cast hides a missing
 * button from the type checker; clicking one then throws.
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
        // Both the prop and the listener write to `calls`, so the final comparison checks their
        // order as well as that each ran once.
        success: () => calls.push('success'),
        onConfirm: () => calls.push('confirm'),
      },
      attachTo: document.body,
    });
    await nextTick();
    expect(document.body.textContent).not.toContain('登录成功');
    await wrapper.setProps({ isShow: true });
    expect(document.body.textContent).toContain('登录成功');
    // A native click runs its handlers synchronously, so `calls` can be read without waiting.
    buttonByText(document.body, '确定').click();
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
        // The event itself is named `onCancel`, and Vue's listener prop puts another `on` before
        // the capitalised name.
        onOnCancel: () => calls.push('onCancel'),
      },
    });
    await wrapper.get('[aria-label="关闭"]').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('button').text()).toBe('立即申请');
    expect(calls).toEqual(['cancel', 'onCancel', 'success', 'confirm']);
  });
});

// Each row gives a label, the radios tapped in order, the button pressed and the expected answer.
// The last pick counts, and "取 消" answers false even after "是".
describe('IsDelete over the dimming layer', () => {
  it.each([
    ['"删 除" with the selection untouched', [], '删 除', false],
    ['"删 除" after choosing "是"', ['是'], '删 除', true],
    ['"删 除" after choosing "是" then "否"', ['是', '否'], '删 除', false],
    ['"取 消" after choosing "是"', ['是'], '取 消', false],
  ])('emits isDelete for %s', async (_case, picks, button, expected) => {
    const wrapper = mount(IsDelete, { attachTo: document.body });
    // Awaiting each trigger lets the component render before the next tap, so "是" then "否" act as
    // two separate choices.
    for (const pick of picks)
      await wrapper
        .findAll('[role="radio"]')
        .find((r) => r.text() === pick)!
        .trigger('click');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click');
    expect(wrapper.emitted('isDelete')).toEqual([[expected]]);
    wrapper.unmount();
  });

  // The first dialog is unmounted with "是" chosen; the second must still answer false, which shows
  // that the choice belongs to one mounted instance.
  it('starts at "否" again each time it appears', async () => {
    const first = mount(IsDelete, { attachTo: document.body });
    await first
      .findAll('[role="radio"]')
      .find((r) => r.text() === '是')!
      .trigger('click');
    first.unmount();
    const again = mount(IsDelete, { attachTo: document.body });
    await again
      .findAll('button')
      .find((b) => b.text() === '删 除')!
      .trigger('click');
    expect(again.emitted('isDelete')).toEqual([[false]]);
    again.unmount();
  });
});

describe('IsDelete over the mask', () => {
  // These helpers go through the document, as this variant's content is looked up outside the
  // wrapper.
  const open = () => mount(MaskIsDelete, { attachTo: document.body });
  const pick = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="radio"]')]
      .find((r) => r.textContent?.trim() === text)!
      .click();

  it('submits 1 only once "是" was chosen', async () => {
    const wrapper = open();
    await nextTick();
    buttonByText(document.body, '删 除').click();
    pick('是');
    await nextTick();
    buttonByText(document.body, '删 除').click();
    // Both presses are recorded: 0 while nothing was chosen, then 1 after "是".
    expect(wrapper.emitted('submit')).toEqual([[0], [1]]);
    wrapper.unmount();
  });

  it('submits 0 from "取 消" after "是" and starts over at 0', async () => {
    const wrapper = open();
    await nextTick();
    pick('是');
    await nextTick();
    buttonByText(document.body, '取 消').click();
    await nextTick();
    buttonByText(document.body, '删 除').click();
    // The second 0 is the one that proves the reset, since this is still the same instance: had
    // "是" survived the cancel, pressing "删 除" would have submitted 1.
    expect(wrapper.emitted('submit')).toEqual([[0], [0]]);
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
