import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * How many rows of a long list to draw now: the first screenful at once, the rest a batch
 * per frame, so that no single task builds a thousand rows. A new list starts over.
 */
export function useProgressive(list: () => readonly unknown[], first = 20, step = 40): Ref<number> {
  const shown = ref(first)
  let frame = 0
  const grow = () => {
    frame = 0
    const total = list().length
    if (shown.value >= total) return
    shown.value = Math.min(total, shown.value + step)
    frame = requestAnimationFrame(grow)
  }
  watch(
    list,
    () => {
      shown.value = first
      if (!frame) frame = requestAnimationFrame(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return shown
}
