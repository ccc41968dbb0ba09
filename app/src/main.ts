import { createApp } from 'vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { prefetchWhenIdle } from '@/platform/web/prefetch'
import { registry } from '@/common/corejs/pages'
import { installFrame, launch } from '@/common/corejs'
import { logLine } from '@/common/corejs/log'
import App from './App.vue'

setPlatform(createWebPlatform({ registry }))

const app = createApp(App)
installFrame(app)

// The first screen's requests carry the push client id, so the launch has written it before anything is drawn.
// The header band of the page stands meanwhile, and drawing the screen in a task of its own keeps
// starting the app and drawing its first screen from holding the page up as one long task.
launch()
  .catch((error: unknown) => logLine('launch', error))
  .finally(() =>
    setTimeout(() => {
      app.mount('#app')
      prefetchWhenIdle()
    }),
  )
