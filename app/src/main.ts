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
launch()
  .catch((error: unknown) => logLine('launch', error))
  .finally(() => {
    app.mount('#app')
    prefetchWhenIdle()
  })
