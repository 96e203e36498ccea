import type { Binding } from './types';

export const SHELL: Record<string, Binding> = {};
