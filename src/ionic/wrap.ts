import { camelize, defineComponent, h, onBeforeUnmount, onMounted, ref, type DefineComponent } from 'vue';

type Listener = (event: Event) => void;

/**
 * A Vue component over one of Ionic's custom elements. Each wrapper lives in its own module, so a
 * screen's chunk carries only the elements it uses (the toolkit's own Vue package is one module,
 * which would put every element any screen uses into the first chunk).
 *
 * Attributes and properties pass straight through. Ionic's own events (`ionInput`, `ionChange`,
 * `ionRefresh`, ...) are bound with `@ion-input` and friends; the wrapper listens for them under
 * their real camel-case names, which Vue would otherwise hyphenate.
 */
export function wrap(tag: string, define: () => void): DefineComponent {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      define();
      const el = ref<HTMLElement | null>(null);
      const bound = new Map<string, Listener>();
      const isIonicEvent = (key: string) => /^onIon[A-Z]/.test(key);

      // One stable listener per event, calling whatever handler the parent passes now.
      const sync = () => {
        const node = el.value;
        if (!node) return;
        for (const key of Object.keys(attrs)) {
          if (!isIonicEvent(key) || bound.has(key)) continue;
          const name = key.charAt(2).toLowerCase() + key.slice(3);
          const listener: Listener = (event) => {
            const handler = attrs[key];
            if (typeof handler === 'function') (handler as Listener)(event);
            else if (Array.isArray(handler)) for (const fn of handler) (fn as Listener)(event);
          };
          bound.set(key, listener);
          node.addEventListener(name, listener);
        }
      };
      // v-model: `value` (or `checked`), updated from the element's own input or change event.
      const checkedTags = new Set(['ion-checkbox', 'ion-toggle']);
      const modelProp = checkedTags.has(tag) ? 'checked' : 'value';
      const modelEvent = ['ion-input', 'ion-textarea', 'ion-searchbar', 'ion-input-otp'].includes(tag)
        ? 'ionInput'
        : 'ionChange';
      const onModel = (event: Event) => {
        const update = attrs['onUpdate:modelValue'];
        if (typeof update !== 'function') return;
        const detail = (event as CustomEvent<Record<string, unknown>>).detail;
        (update as (v: unknown) => void)(detail?.[modelProp]);
      };
      onMounted(() => {
        sync();
        el.value?.addEventListener(modelEvent, onModel);
      });
      onBeforeUnmount(() => {
        const node = el.value;
        if (!node) return;
        for (const [key, listener] of bound)
          node.removeEventListener(key.charAt(2).toLowerCase() + key.slice(3), listener);
        node.removeEventListener(modelEvent, onModel);
      });
      expose({ el });

      return () => {
        const passed: Record<string, unknown> = { ref: el };
        for (const [key, value] of Object.entries(attrs)) {
          if (key === 'modelValue') passed[modelProp] = value;
          // Vue would write an object under a kebab-case name as an attribute ("[object Object]").
          else if (key.includes('-') && typeof value === 'object' && value !== null)
            passed[`.${camelize(key)}`] = value;
          else if (key !== 'onUpdate:modelValue' && !isIonicEvent(key)) passed[key] = value;
        }
        queueMicrotask(sync);
        return h(tag, passed, slots.default?.());
      };
    },
  }) as DefineComponent;
}
