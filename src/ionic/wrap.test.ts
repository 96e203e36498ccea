// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { IonSelect } from './index';

describe('Ionic element wrapper', () => {
  it('hands objects under kebab-case names to the element as properties', () => {
    const header = { header: 'Country' };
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
    wrapper.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
    expect(seen).toEqual([{ value: '3' }]);
    wrapper.unmount();
  });
});
