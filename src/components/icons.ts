/*
 * Turns an icon's word into the Ionicons image for it, through one fixed table whose hyphenated
 * words stand for camel-case imports.
 */
import {
  bulb,
  calendar,
  camera,
  checkmarkCircle,
  chevronForward,
  documentText,
  heart,
  helpCircle,
  home,
  image,
  images,
  mail,
  notifications,
  people,
  person,
  receipt,
  search,
  settings,
  shareSocial,
  star,
  videocam,
} from 'ionicons/icons';

/** The icons controllers name by word, so that controllers need not know the icon set. */
const ICONS: Record<string, string> = {
  bulb,
  calendar,
  camera,
  'checkmark-circle': checkmarkCircle,
  'chevron-forward': chevronForward,
  'document-text': documentText,
  heart,
  'help-circle': helpCircle,
  home,
  image,
  images,
  mail,
  notifications,
  people,
  person,
  receipt,
  search,
  settings,
  'share-social': shareSocial,
  star,
  videocam,
};

/**
 * A word the table lacks gives the forward chevron instead of an error, so a new icon needs both
 * its import and its table entry.
 */
export function iconOf(name: string): string {
  return ICONS[name] ?? chevronForward;
}
