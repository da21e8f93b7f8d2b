/*
 * Declares types for the JavaScript font module, so TypeScript code can import it.
 */
import type { Plugin } from 'vite';

export function copyAppFonts(): void;
export function appFonts(): Plugin;
