import type { Binding } from './types';

export const FEED: Record<string, Binding> = {};
