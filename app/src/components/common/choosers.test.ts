/*
 * Checks a tab strip and a period picker through what they render and emit. The strip's assertions
 * read from its wrapper, while the picker is attached to the page and searched for through
 * `document`. Each picker test opens it by prop, waits a tick for the popup to render, acts, then
 * reads the emitted events. The page body is shared between tests and emptied after each one.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay } from '@/platform/overlays';
import PeriodPicker from './PeriodPicker.vue';
import TabStrip from './TabStrip.vue';

// A picker left behind by a test that failed before its `unmount` would otherwise be the first
// match for `.van-picker` in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

const tabs = [
  { key: 'month', title: '月报' },
  { key: 'year', title: '年报' },
];

describe('TabStrip', () => {
  it('marks the chosen tab, answers the tapped one, and names its panel only when it has one', async () => {
    const named = mount(TabStrip, { props: { tabs, modelValue: 'month', label: '报表', name: 'revenue' } });
    const buttons = named.findAll('[role="tab"]');
    expect(named.get('[role="tablist"]').attributes('aria-label')).toBe('报表');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected'), b.attributes('id')])).toEqual([
      ['月报', 'true', 'revenue-tab-month'],
      ['年报', 'false', 'revenue-tab-year'],
    ]);
    // The panel's id is built from the name alone, whereas each tab's id also carries its key.
    expect(buttons[1].attributes('aria-controls')).toBe('revenue-panel');
    await buttons[1].trigger('click');
    expect(named.emitted('update:modelValue')).toEqual([['year']]);

    // No panel to point at: no id and no aria-controls that would lead nowhere.
    const plain = mount(TabStrip, { props: { tabs, modelValue: 'year' } });
    const tab = plain.findAll('[role="tab"]')[0];
    expect([tab.attributes('id'), tab.attributes('aria-controls')]).toEqual([undefined, undefined]);
  });
});

describe('PeriodPicker', () => {
  it.each([
    ['month', '2024-03', ['2024', '3'], '2024-03'],
    ['year', '2024', ['2024'], '2024'],
  ] as const)('picks a %s, starting at the one shown', async (unit, period, shownColumns, chosen) => {
    // The handler writes the emitted value back into the prop, as a parent's `v-model` would. It
    // may name `wrapper` inside its own initialiser because it runs on a later event, once `mount`
    // has returned.
    const wrapper = mount(PeriodPicker, {
      props: { period, unit, show: true, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
      attachTo: document.body,
    });
    await nextTick();
    const picker = document.querySelector('.van-picker')!;
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe(
      unit === 'month' ? '选择月份' : '选择年份',
    );
    const selected = [...picker.querySelectorAll('.van-picker-column')].map((column) =>
      column.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
    );
    // Columns show two digits at least: "3" is expected as "03", while "2024" is already longer
    // and stays as it is.
    expect(selected).toEqual(shownColumns.map((value) => value.padStart(2, '0')));
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await nextTick();
    expect(wrapper.emitted('choose')).toEqual([[chosen]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    wrapper.unmount();
  });

  it('closes on the system back without choosing', async () => {
    const wrapper = mount(PeriodPicker, {
      props: {
        period: '2024-03',
        unit: 'month' as const,
        show: true,
        'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      },
      attachTo: document.body,
    });
    await nextTick();
    expect(closeTopOverlay()).toBe(true);
    await nextTick();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('choose')).toBeUndefined();
    wrapper.unmount();
  });
});
