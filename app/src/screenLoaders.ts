import type { Component } from 'vue'

/** Every screen but the first ones, each its own chunk. */
export const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/update.vue', '!./pages/index/index.vue'])
