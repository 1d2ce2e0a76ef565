/*
 * Drives the bookkeeping entry form as a user would, by tapping its fields, pickers, radios and
 * buttons, and checks what it shows and emits. Each test opens the form on its own category list,
 * then works through helpers that find elements by their visible label or text. The helpers search
 * the whole document and wait for Vue to settle, so steps can follow one another directly. The
 * mounted form is shared through `wrapper`, which is torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { nextTick } from 'vue';
import AddAccountant from './AddAccountant.vue';
import type { ViewCategory } from './records';

/**
 * The fixtures give the kind both as a number and as a string: 1 here and '1' in `breakfast` are
 * both income, '0' in `power` and 0 in `linen` are both expense. `breakfast` and `linen` have no
 * traders, which covers the empty trader picker.
 */
const rooms: ViewCategory = {
  id: 7,
  title: '房费',
  incomeorexpense: 1,
  unfold: false,
  trader: [
    { id: 1, name: '携程', belong: 7 },
    { id: 2, name: '散客', belong: 7 },
  ],
};
const breakfast: ViewCategory = { id: 8, title: '早餐', incomeorexpense: '1', unfold: false, trader: [] };
const power: ViewCategory = {
  id: 9,
  title: '水电',
  incomeorexpense: '0',
  unfold: false,
  trader: [{ id: 3, name: '电力公司', belong: 9 }],
};
const linen: ViewCategory = { id: 10, title: '布草', incomeorexpense: 0, unfold: false, trader: [] };

let wrapper: VueWrapper | undefined;
// Unmounting comes first so that Vue removes its own nodes; emptying the body then drops whatever
// is left. A leftover popup or field would otherwise be found by the next test's document-wide
// queries.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Attached to the real body because the helpers query `document`, which would not see a detached
 * mount.
 */
async function openForm(categoryList: ViewCategory[]) {
  wrapper = mount(AddAccountant, {
    props: { categoryList },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * Matches the whole trimmed label, full-width colon included, and reads the control's live value,
 * not its markup.
 */
const fieldValue = (label: string) => {
  const cell = [...document.querySelectorAll('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!;
  return (cell.querySelector('input, textarea') as HTMLInputElement).value;
};
async function tapField(label: string) {
  const cell = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!;
  cell.click();
  await flushPromises();
}
/**
 * A popup that has been closed can stay in the document with `display: none`, so the open one is
 * told by its style. With none open the result is an empty list, while a single blank option gives
 * [''].
 */
const shownOptions = () => {
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (el) => el.style.display !== 'none',
  );
  return [...(popup?.querySelectorAll('.van-picker-column__item') ?? [])].map((el) => el.textContent?.trim());
};
/**
 * Selects an option and confirms it. The tick between the two clicks lets the picker take in the
 * selection before the confirm button reads it.
 */
async function pick(text: string) {
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (el) => el.style.display !== 'none',
  )!;
  [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    .find((el) => el.textContent?.trim() === text)!
    .click();
  await nextTick();
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
}
async function choose(kind: '收入' | '支出') {
  [...document.querySelectorAll<HTMLElement>('.van-radio')]
    .find((el) => el.textContent?.trim() === kind)!
    .click();
  await flushPromises();
}
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * form to notice. The placeholder '0' finds the amount field and '备注信息' the remark.
 */
async function type(placeholder: string, value: string) {
  const input = document.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
async function press(text: string) {
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click();
  await flushPromises();
}
/**
 * Takes the first argument of each emitted event, in order. It is undefined, not an empty list,
 * when nothing was submitted.
 */
const submitted = () => wrapper!.emitted('submitFormData')?.map(([note]) => note);

describe('the entry form', () => {
  it('starts on income with the first income category and its first trader', async () => {
    // The expense category `power` is listed first, so starting on 房费 shows that the kind is
    // filtered before the first entry is taken.
    await openForm([power, rooms, breakfast]);
    expect(document.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('收入');
    expect(fieldValue('账单项目：')).toBe('房费');
    expect(fieldValue('账单对象：')).toBe('携程');
    await tapField('账单项目：');
    expect(shownOptions()).toEqual(['房费', '早餐']);
  });

  it('sends the chosen category and trader with what was typed', async () => {
    await openForm([rooms, breakfast]);
    await tapField('账单对象：');
    await pick('散客');
    await type('0', '120.50');
    await type('备注信息', '两晚');
    await press('提交');
    // The amount stays the typed string, trailing zero included; the ids come from the picked
    // records, 散客 being trader 2 of category 7.
    expect(submitted()).toEqual([{ amount: '120.50', remark: '两晚', titleid: 7, traderid: 2 }]);
  });

  it('offers one empty entry for a kind without categories, and the expense ones on "支出"', async () => {
    // Both categories are expenses, so the form's initial income kind has nothing to offer.
    await openForm([power, linen]);
    expect(fieldValue('账单项目：')).toBe('');
    await tapField('账单项目：');
    expect(shownOptions()).toEqual(['']);
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await flushPromises();
    // Cancelling the picker must close just the picker and not be passed on as a request to close
    // the form.
    expect(wrapper!.emitted('closeForm')).toBeUndefined();

    await choose('支出');
    await tapField('账单项目：');
    expect(shownOptions()).toEqual(['水电', '布草']);
  });

  it('sends a note without traderid for a category without traders, and neither field untouched', async () => {
    await openForm([rooms, breakfast]);
    await tapField('账单项目：');
    await pick('早餐');
    expect(fieldValue('账单对象：')).toBe('');
    await press('提交');
    // Fields left untouched are absent from the note, not sent as empty strings.
    expect(submitted()).toEqual([{ titleid: 8 }]);
  });

  it('sends neither id when there is nothing to pick', async () => {
    await openForm([]);
    await type('0', '5');
    await press('提交');
    expect(submitted()).toEqual([{ amount: '5' }]);
  });

  it('goes back to the first entries when the kind or the category changes', async () => {
    await openForm([rooms, breakfast, power]);
    await tapField('账单对象：');
    await pick('散客');
    await choose('支出');
    expect([fieldValue('账单项目：'), fieldValue('账单对象：')]).toEqual(['水电', '电力公司']);
    await choose('收入');
    // Coming back to income shows 携程, not the 散客 picked earlier: a choice is not remembered across
    // kinds.
    expect([fieldValue('账单项目：'), fieldValue('账单对象：')]).toEqual(['房费', '携程']);
    await press('提交');
    expect(submitted()).toEqual([{ titleid: 7, traderid: 1 }]);
  });

  it('stays as it is after submitting, so a second "提交" sends the same note', async () => {
    await openForm([power]);
    await choose('支出');
    await type('0', '30');
    await press('提交');
    await press('提交');
    expect(submitted()).toEqual([
      { amount: '30', titleid: 9, traderid: 3 },
      { amount: '30', titleid: 9, traderid: 3 },
    ]);
  });

  it('asks to close on "取消"', async () => {
    await openForm([rooms]);
    await press('取消');
    // One event that carries no arguments.
    expect(wrapper!.emitted('closeForm')).toEqual([[]]);
    expect(submitted()).toBeUndefined();
  });
});
