// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import DatePicker from './DatePicker.vue';

describe('the date picker', () => {
  it('shows the chosen date in words, is a labelled button, and hands on the date chosen in the picker', async () => {
    const w = mount(DatePicker, { props: { modelValue: '2026-01-05', label: 'Event Date', min: '2026-01-01' } });
    const button = w.get('button');
    expect(button.text()).toBe('January 5th, 2026');
    // Two ids separated by a space: the button takes its accessible name from two elements
    // together.
    expect(button.attributes('aria-labelledby')?.split(' ').length).toBe(2);
    expect(w.find('ion-datetime').exists()).toBe(false);

    await button.trigger('click');
    // The picker's own chunk, fetched at the first opening.
    const picker = await vi.waitFor(() => w.get('ion-datetime'));
    // Read from the element as a property, since the value need not appear as an attribute.
    expect((picker.element as HTMLElement & { min?: string }).min).toBe('2026-01-01');
    // The picker reports a date with a time; only the part before the `T` may be handed on, so
    // `2026-02-14T00:00:00` becomes `2026-02-14`.
    picker.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-02-14T00:00:00' } }));
    // The picker leaves the page with the next render, so the check below has to wait for it.
    await w.vm.$nextTick();
    expect(w.emitted('update:modelValue')).toEqual([['2026-02-14']]);
    expect(w.find('ion-datetime').exists()).toBe(false);
  });

  it('without a date shows its placeholder, and marks the field with its message', () => {
    // An empty string, not undefined, stands for no date.
    const w = mount(DatePicker, { props: { modelValue: '', label: 'Event Date', error: 'This field is required.' } });
    expect(w.get('button').text()).toBe('Choose a date');
    expect(w.get('[role=alert]').text()).toBe('This field is required.');
  });
});
