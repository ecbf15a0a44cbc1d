import { defineAsyncComponent, defineComponent, h, ref, watch } from 'vue'

/** A Vant component with its style, loaded when first drawn rather than with the screen that holds it. */
export const lazyVant = <C>(load: () => Promise<C>, style: () => Promise<unknown>) =>
  defineAsyncComponent(() => Promise.all([load(), style()]).then(([component]) => component as never))

const Dialog = lazyVant(
  () => import('vant/es/dialog').then((m) => m.Dialog),
  () => import('vant/es/dialog/style'),
)

/** Pictures that only a signed-in student's blocks show. */
export const LazyImage = lazyVant(
  () => import('vant/es/image').then((m) => m.Image),
  () => import('vant/es/image/style'),
)

/**
 * Vant's dialog, loaded the first time it is shown instead of with the screen that holds it; every
 * attribute, event and slot goes to the dialog unchanged.
 */
export const LazyDialog = defineComponent({
  name: 'LazyDialog',
  inheritAttrs: false,
  props: { show: Boolean },
  setup(props, { attrs, slots }) {
    const shown = ref(props.show)
    watch(
      () => props.show,
      (show) => (shown.value ||= show),
    )
    return () => (shown.value ? h(Dialog, { ...attrs, show: props.show }, slots) : null)
  },
})
