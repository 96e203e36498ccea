import type { Binding } from './types';

export const MESSAGING: Record<string, Binding> = {};
