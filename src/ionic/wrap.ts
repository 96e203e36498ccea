import {
  camelize,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  type DefineSetupFnComponent,
  type HTMLAttributes,
} from 'vue';

type Listener = (event: Event) => void;

/** How `v-model` meets an element: the property it sets and the event that reports a change. */
export interface ModelBinding<K extends string = string> {
  prop: K;
  event: 'ionInput' | 'ionChange';
}

/**
 * What a layout may pass to a wrapper: the element's own properties and events as the toolkit types
 * them (so a misspelt value fails the type check), then the plain attributes every element takes.
 */
export type ElementProps<P> = P & Omit<HTMLAttributes, keyof P> & { slot?: string };

/** `v-model` over the element's model property, typed as that property is. */
export interface ModelProps<V> {
  modelValue?: V;
  'onUpdate:modelValue'?: (value: V) => void;
}

export type Wrapper<P> = DefineSetupFnComponent<ElementProps<P>>;

/**
 * A Vue component over one of Ionic's custom elements. Each wrapper lives in its own module, so a
 * screen's chunk carries only the elements it uses (the toolkit's own Vue package is one module,
 * which would put every element any screen uses into the first chunk).
 *
 * Attributes and properties pass straight through. Ionic's own events (`ionInput`, `ionChange`,
 * `ionRefresh`, ...) are bound with `@ion-input` and friends; the wrapper listens for them under
 * their real camel-case names, which Vue would otherwise hyphenate.
 */
export function wrap<P extends object>(tag: string, define: () => void): Wrapper<P>;
export function wrap<P extends object, K extends keyof P & string>(
  tag: string,
  define: () => void,
  model: ModelBinding<K>,
): Wrapper<P & ModelProps<P[K]>>;
export function wrap(tag: string, define: () => void, model?: ModelBinding): Wrapper<object> {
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
      // Only the element's own event counts: a nested element's bubbling one is not this value.
      const onModel = (event: Event) => {
        const update = attrs['onUpdate:modelValue'];
        if (!model || typeof update !== 'function' || event.target !== el.value) return;
        const detail = (event as CustomEvent<Record<string, unknown> | null>).detail;
        (update as (v: unknown) => void)(detail?.[model.prop]);
      };
      onMounted(() => {
        sync();
        if (model) el.value?.addEventListener(model.event, onModel);
      });
      onBeforeUnmount(() => {
        const node = el.value;
        if (!node) return;
        for (const [key, listener] of bound)
          node.removeEventListener(key.charAt(2).toLowerCase() + key.slice(3), listener);
        if (model) node.removeEventListener(model.event, onModel);
      });
      expose({ el });

      return () => {
        const passed: Record<string, unknown> = { ref: el };
        for (const [key, value] of Object.entries(attrs)) {
          if (key === 'modelValue') {
            if (model) passed[model.prop] = value;
          }
          // Vue would write an object under a kebab-case name as an attribute ("[object Object]").
          else if (key.includes('-') && typeof value === 'object' && value !== null)
            passed[`.${camelize(key)}`] = value;
          else if (key !== 'onUpdate:modelValue' && !isIonicEvent(key)) passed[key] = value;
        }
        queueMicrotask(sync);
        return h(tag, passed, slots.default?.());
      };
    },
  }) as unknown as Wrapper<object>;
}
