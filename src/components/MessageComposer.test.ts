// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MessageComposer from './MessageComposer.vue';

function composer() {
  return mount(MessageComposer, { props: { text: '', placeholder: 'Enter Comment', sendLabel: 'Send comment' } });
}

function key(el: Element, init: KeyboardEventInit): void {
  // The event must bubble, so that a listener on an element around the field hears it too.
  el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
}

describe('the message composer', () => {
  // Each row gives an action on the mounted root and the number of sends it must cause. While an
  // input method is composing, Enter only accepts the suggested text, so it must not send a
  // half-written message.
  it.each([
    ['the send button', (el: Element) => el.querySelector('ion-button')?.dispatchEvent(new Event('click')), 1],
    ['Enter in the field', (el: Element) => key(el.querySelector('ion-input') as Element, { key: 'Enter' }), 1],
    [
      'an Enter that ends an input method’s composition',
      (el: Element) => key(el.querySelector('ion-input') as Element, { key: 'Enter', isComposing: true }),
      0,
    ],
    ['another key', (el: Element) => key(el.querySelector('ion-input') as Element, { key: 'a' }), 0],
  ])('%s sends %i time(s)', (_case, act, times) => {
    const wrapper = composer();
    act(wrapper.element);
    // `emitted` gives undefined for an event that never fired, hence the empty list for the rows
    // expecting 0.
    expect(wrapper.emitted('send') ?? []).toHaveLength(times);
    wrapper.unmount();
  });

  it('hands on what is typed, names its button, and tells the keyboard its key sends', () => {
    const wrapper = composer();
    const field = wrapper.find('ion-input');
    field.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' Hi ' } }));
    // The spaces around the text survive: the composer does not trim what it hands on.
    expect(wrapper.emitted('update:text')).toEqual([[' Hi ']]);
    expect(wrapper.find('ion-button').attributes('aria-label')).toBe('Send comment');
    expect((field.element as unknown as { enterkeyhint?: string }).enterkeyhint).toBe('send');
    wrapper.unmount();
  });
});
