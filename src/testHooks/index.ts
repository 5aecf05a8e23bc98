/**
 * Installs the hooks of every area: each `<area>Hooks.ts(x)` file of this folder adds its own to
 * `window.__qh` as it loads, so an area brings its hooks without touching a shared list. Only builds
 * outside production load this module (one lazy import in main.tsx); no other module imports it.
 */
import.meta.glob(['./*Hooks.ts', './*Hooks.tsx'], { eager: true });
