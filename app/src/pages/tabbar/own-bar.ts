import { ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/screens'

/** The own navigation bar of a tab screen turns opaque over the first 100 px of scrolling. */
export function barOpacity(scrollTop: number): number {
  return scrollTop <= 0 ? 0 : Math.min(scrollTop / 100, 1)
}

/** Dark text once the bar is mostly white, white text over the header picture. */
export function barTextColour(opacity: number): string {
  return opacity > 0.5 ? '#000000' : '#ffffff'
}

/** The bar opacity of the calling screen, following its scrolling. */
export function useBarOpacity(): Ref<number> {
  const opacity = ref(0)
  onPageScroll(({ scrollTop }) => {
    opacity.value = barOpacity(scrollTop)
  })
  return opacity
}
