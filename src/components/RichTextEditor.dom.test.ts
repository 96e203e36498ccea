// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import Quill from 'quill';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import RichTextEditor from './RichTextEditor.vue';

/**
 * Both scripted parts write to `window.hit`, so a test can tell from that one property whether
 * either of them ran.
 */
const HOSTILE =
  '<p>Our <b>team</b></p><img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>' +
  '<iframe src="https://evil.test/"></iframe><p><a href="javascript:alert(1)">call us</a></p>';

/**
 * Goes from the mounted DOM to the live Quill instance, so a test can edit through Quill's own
 * calls. The throw also narrows the type for the return.
 */
function editorOf(root: Element): Quill {
  const host = root.querySelector('.ql-container');
  const quill = host ? Quill.find(host) : null;
  if (!(quill instanceof Quill)) throw new Error('no editor');
  return quill;
}

describe('the rich-text editor', () => {
  it('shows stored markup sanitised: formatting stays, scripts, handlers, frames and script links go', async () => {
    const wrapper = mount(RichTextEditor, {
      props: { modelValue: HOSTILE, label: 'Description/About Us' },
      attachTo: document.body,
    });
    await nextTick();
    const shown = wrapper.find('.ql-editor').element.innerHTML;
    // The stored `<b>` comes back as `<strong>`, the tag Quill's bold format writes, so the markup
    // is rebuilt and not merely passed on.
    expect(shown).toContain('<strong>team</strong>');
    expect(shown).not.toMatch(/onerror|<script|<iframe|javascript:/i);
    expect((window as { hit?: number }).hit).toBeUndefined();
    wrapper.unmount();
  });

  it('hands back sanitised HTML with plain spaces, and the empty text for an emptied editor', async () => {
    const wrapper = mount(RichTextEditor, {
      props: { modelValue: '', label: 'Packages Deals' },
      attachTo: document.body,
    });
    await nextTick();
    const quill = editorOf(wrapper.element);
    quill.insertText(0, 'Full day  package', 'user');
    quill.formatText(0, 4, 'bold', true, 'user');
    const sent = wrapper.emitted('update:modelValue')?.at(-1)?.[0];
    // Of the two blanks before "package" one is plain and one stays `&nbsp;`, since HTML would
    // collapse two plain ones into one.
    expect(sent).toBe('<p><strong>Full</strong> day &nbsp;package</p>');
    // `getLength()` counts the newline that ends a Quill document. Even an emptied editor keeps a
    // blank paragraph, which must be reported as ''.
    quill.deleteText(0, quill.getLength(), 'user');
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toBe('');
    wrapper.unmount();
  });
});
