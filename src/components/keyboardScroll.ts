import type { Directive } from 'vue';

/**
 * A content's scroller taken into the tab order, so a keyboard can reach and scroll it when
 * what it holds has nothing focusable of its own (a conversation, a list of reviews).
 */
export const vKeyboardScroll: Directive<HTMLElement> = {
  async mounted(el) {
    const scroller = await (el as HTMLIonContentElement).getScrollElement?.();
    scroller?.setAttribute('tabindex', '0');
  },
};
