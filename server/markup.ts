// The markup members write (a listing's description and packages) is cleaned before it is
// stored, by the rule the client shows markup with: what leaves the service is then already safe
// for any reader, not only for a screen that sanitises it again.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { fitMarkupElement, MARKUP_RULE } from '../contract/markup.ts';

let purifier: Promise<DOMPurify> | undefined;

// jsdom is loaded on the first markup saved, not at every start of the service.
async function sanitiser(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => {
    const own = createDOMPurify(new JSDOM('').window);
    own.addHook('afterSanitizeAttributes', fitMarkupElement);
    return own;
  });
  return purifier;
}

/** Member markup with only formatting, links and images left: scripts, handlers, frames, forms and styles go. */
export async function cleanMarkup(markup: string): Promise<string> {
  if (markup === '') return '';
  const own = await sanitiser();
  return own.sanitize(markup, MARKUP_RULE);
}
