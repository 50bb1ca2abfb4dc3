import type { AppContext } from '../appContext'
import type { Screen } from '../screen'

/** A screen that so far shows only its head bar with a title and a back arrow. */
export function createTitledFrame(
  ctx: AppContext,
  title: string,
): Screen<{ title: string }> & { onBack(): void } {
  return {
    state: { title },
    onBack() {
      void ctx.platform.screens.navigateBack()
    },
  }
}
