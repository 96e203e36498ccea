// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { initialize } from '@ionic/core/components';
import { beforeAll, describe, expect, it } from 'vitest';
import { h, nextTick, ref, type Component } from 'vue';
import {
  IonAccordionGroup,
  IonCheckbox,
  IonDatetime,
  IonInput,
  IonInputOtp,
  IonRadioGroup,
  IonRange,
  IonSearchbar,
  IonSegment,
  IonSelect,
  IonTextarea,
  IonToggle,
} from './index';

/**
 * The range carries a number, the checkbox and toggle a boolean and the other kinds a string, so
 * one table of kinds can hold them all.
 */
type Model = string | number | boolean;

/** What `v-model` compiles to on a component, around a model the test can read. */
function mountWithModel(component: Component, initial: Model, extra: Record<string, unknown> = {}) {
  const model = ref<Model>(initial);
  // The render function reads `model.value` itself, so an assignment by the update handler renders
  // the element again with the new value. `extra` is spread last, so a key in it would win over
  // the two model keys.
  const wrapper = mount(
    () => h(component, { modelValue: model.value, 'onUpdate:modelValue': (v: Model) => (model.value = v), ...extra }),
    { attachTo: document.body },
  );
  return { model, wrapper, el: wrapper.element as HTMLElement & Record<string, unknown> };
}

// The app sets the mode at start-up, and elements with a style per mode need one; icons read the
// document's direction, which this DOM leaves undefined.
beforeAll(() => {
  initialize({ mode: 'md' });
  document.dir = 'ltr';
});

describe('v-model on each kind of Ionic element', () => {
  // The property each element reports its value in, and the event it reports a change with.
  const kinds: {
    kind: string;
    component: Component;
    prop: 'value' | 'checked';
    event: string;
    /**
     * `from` and `to` differ in every row; if they were equal, the checks on the model would hold
     * even when no event was handled.
     */
    from: Model;
    to: Model;
  }[] = [
    { kind: 'input', component: IonInput, prop: 'value', event: 'ionInput', from: 'an', to: 'anna@example.com' },
    { kind: 'textarea', component: IonTextarea, prop: 'value', event: 'ionInput', from: '', to: 'Two lines\nof text' },
    { kind: 'searchbar', component: IonSearchbar, prop: 'value', event: 'ionInput', from: '', to: 'photographer' },
    { kind: 'one-time code', component: IonInputOtp, prop: 'value', event: 'ionInput', from: '', to: '1234' },
    { kind: 'range', component: IonRange, prop: 'value', event: 'ionInput', from: 10, to: 40 },
    { kind: 'select', component: IonSelect, prop: 'value', event: 'ionChange', from: '', to: '3' },
    { kind: 'radio group', component: IonRadioGroup, prop: 'value', event: 'ionChange', from: 'vendor', to: 'user' },
    { kind: 'segment', component: IonSegment, prop: 'value', event: 'ionChange', from: 'inbox', to: 'sent' },
    {
      kind: 'date and time',
      component: IonDatetime,
      prop: 'value',
      event: 'ionChange',
      from: '2026-03-14',
      to: '2026-04-01',
    },
    {
      kind: 'accordion group',
      component: IonAccordionGroup,
      prop: 'value',
      event: 'ionChange',
      from: 'first',
      to: 'second',
    },
    { kind: 'checkbox', component: IonCheckbox, prop: 'checked', event: 'ionChange', from: false, to: true },
    { kind: 'toggle', component: IonToggle, prop: 'checked', event: 'ionChange', from: true, to: false },
  ];

  it.each(kinds)(
    '$kind: the model reaches `$prop`; `$event` from the element updates it and reaches its handler',
    async ({ component, prop, event, from, to }) => {
      const seen: unknown[] = [];
      // `ionInput` becomes `onIonInput`, the form the wrapper recognises by its `onIon` prefix and
      // listens for itself instead of passing it on to Vue.
      const handler = `on${event.charAt(0).toUpperCase()}${event.slice(1)}`;
      const { model, wrapper, el } = mountWithModel(component, from, {
        [handler]: (e: CustomEvent<Record<string, unknown>>) => seen.push(e.detail[prop]),
      });
      expect(el[prop]).toEqual(from);
      // Lets the sync that the render queued as a microtask run before the event. The mounted hook
      // has bound the handler already and the second pass skips a bound key, so `seen` must get
      // the value once, not twice.
      await Promise.resolve();

      el.dispatchEvent(new CustomEvent(event, { detail: { [prop]: to }, bubbles: true }));
      // Dispatching runs the listeners synchronously, so the model and the handler's record can be
      // read at once.
      expect(model.value).toEqual(to);
      expect(seen).toEqual([to]);
      // The event carries the new value in its detail alone; the element's own property changes
      // when Vue renders again, which it puts off to the next tick.
      await nextTick();
      expect(el[prop]).toEqual(to);
      // The element was attached to `document.body`, so it would stay there for the next row
      // without this.
      wrapper.unmount();
    },
  );

  it.each(kinds)(
    '$kind: another event, or `$event` bubbling from an element inside, leaves the model alone',
    ({ component, prop, event, from, to }) => {
      const { model, wrapper, el } = mountWithModel(component, from);
      // Takes the event this kind is not bound to: a range is bound to `ionInput`, so an
      // `ionChange` with 40 must leave its model at 10.
      const other = event === 'ionInput' ? 'ionChange' : 'ionInput';
      el.dispatchEvent(new CustomEvent(other, { detail: { [prop]: to }, bubbles: true }));
      const inner = document.createElement('span');
      el.appendChild(inner);
      // The event has to bubble for the check to mean something: the wrapper's listener on `el`
      // then does run, and drops the event because its target is the span.
      inner.dispatchEvent(new CustomEvent(event, { detail: { [prop]: to }, bubbles: true }));
      expect(model.value).toEqual(from);
      wrapper.unmount();
    },
  );
});

describe('Ionic element wrapper', () => {
  it('hands objects under kebab-case names to the element as properties', () => {
    const header = { header: 'Country' };
    // A hyphenated key with an object value is passed on as `.interfaceOptions`, where the leading
    // dot makes Vue set a property; `placeholder` has no hyphen and goes through unchanged.
    const wrapper = mount(() => h(IonSelect, { 'interface-options': header, placeholder: 'Country' }));
    const el = wrapper.element as HTMLElement & { interfaceOptions?: unknown };
    expect(el.interfaceOptions).toEqual(header);
    expect(el.getAttribute('interface-options')).toBeNull();
    expect((el as HTMLElement & { placeholder?: string }).placeholder).toBe('Country');
    wrapper.unmount();
  });

  it('calls the handler bound to an Ionic event under its camel-case name', async () => {
    const seen: unknown[] = [];
    const wrapper = mount(() => h(IonSelect, { onIonChange: (e: CustomEvent) => seen.push(e.detail) }));
    await Promise.resolve();
    // No bubbling is needed here, since the wrapper's listener sits on the element itself.
    wrapper.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
    expect(seen).toEqual([{ value: '3' }]);
    wrapper.unmount();
  });
});
