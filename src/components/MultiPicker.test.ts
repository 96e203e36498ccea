// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MultiPicker from './MultiPicker.vue';
import { chosenLabels, filterChoices, NOTHING_CHOSEN, toggleChoice } from './multiPicker';

/**
 * The ids follow the list order, so a result such as `['3', '1']` shows that the order of choosing
 * was kept instead.
 */
const RELIGIONS = [
  { id: '1', val: 'Hindu' },
  { id: '2', val: 'Muslim' },
  { id: '3', val: 'Christian' },
];

describe('the multiple-choice picker', () => {
  it('shows the chosen labels in the order chosen, or a no-break space and "Select Option"', () => {
    // The leading no-break space is part of the expected text; an ordinary space would fail here.
    expect(chosenLabels(RELIGIONS, [])).toBe('\u00a0Select Option');
    expect(NOTHING_CHOSEN).toBe('\u00a0Select Option');
    expect(chosenLabels(RELIGIONS, ['3', '1'])).toBe('Christian, Hindu');
    // An id with no matching choice adds no label, and when no label is left the result is the
    // same text as for an empty selection.
    expect(chosenLabels(RELIGIONS, ['9'])).toBe(NOTHING_CHOSEN);
  });

  it('ticks at the end and unticks in place; the search ignores case and blanks', () => {
    expect(toggleChoice(['3'], '1')).toEqual(['3', '1']);
    // Unticking the middle entry leaves the others in their order: 3, 1, 2 becomes 3, 2.
    expect(toggleChoice(['3', '1', '2'], '1')).toEqual(['3', '2']);
    // The blanks around the search text are dropped and case is ignored, so `  CHRIS ` matches
    // Christian by its first letters.
    expect(filterChoices(RELIGIONS, '  CHRIS ').map((c) => c.id)).toEqual(['3']);
    expect(filterChoices(RELIGIONS, '')).toHaveLength(3);
  });

  it('works as a form: a named field that opens the list, labelled checkboxes, a search box, Escape to close', async () => {
    // The props stay as mounted because no parent feeds the emitted updates back. The list
    // therefore stays open and `['3']` stays chosen through every step below.
    const wrapper = mount(MultiPicker, {
      props: { modelValue: ['3'], open: true, choices: RELIGIONS, title: 'Select Religions', label: 'Religions' },
    });
    const field = wrapper.find('button.field');
    expect(field.attributes('aria-label')).toBe('Religions: Christian');
    expect(field.attributes('aria-haspopup')).toBe('dialog');
    expect(field.text()).toBe('Christian');
    await field.trigger('click');
    // The click emits `true` even though the list is already open: the field asks to open rather
    // than toggling.
    expect(wrapper.emitted('update:open')?.[0]).toEqual([true]);

    const boxes = wrapper.findAll('label.option');
    expect(boxes.map((b) => b.text())).toEqual(['Hindu', 'Muslim', 'Christian']);
    expect(boxes.map((b) => (b.find('input').element as HTMLInputElement).checked)).toEqual([false, false, true]);
    await boxes[0]?.find('input').trigger('change');
    // Hindu comes first in the list but its id goes after the earlier choice, as in
    // `toggleChoice`.
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([['3', '1']]);

    const search = wrapper.find('input[type="search"]');
    expect(search.attributes('aria-label')).toBe('Search Select Religions');
    await search.setValue('mus');
    // Filtering changes which boxes are shown, so `boxes` found earlier no longer describes the
    // list and the labels are looked up again.
    expect(wrapper.findAll('label.option').map((b) => b.text())).toEqual(['Muslim']);
    await search.setValue('zz');
    expect(wrapper.find('.none').text()).toBe('No match');
    await search.trigger('keydown', { key: 'Escape' });
    // Takes the last emission because the field's click already emitted `true` on the same event.
    expect(wrapper.emitted('update:open')?.at(-1)).toEqual([false]);
    wrapper.unmount();
  });

  it('shows markup in a label as text', () => {
    const wrapper = mount(MultiPicker, {
      props: {
        modelValue: ['1'],
        open: true,
        choices: [{ id: '1', val: '<b>Bold</b>' }],
        title: 'Select Vendors',
        label: 'Vendor categories',
      },
    });
    expect(wrapper.find('label.option').text()).toBe('<b>Bold</b>');
    // The text check alone does not show how the label was rendered; the absence of a `b` element
    // shows that the markup was not parsed.
    expect(wrapper.find('label.option b').exists()).toBe(false);
    expect(wrapper.find('button.field').text()).toBe('<b>Bold</b>');
    wrapper.unmount();
  });
});
