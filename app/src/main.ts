import { createApp } from 'vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { registry } from '@/common/corejs/pages'
import { installFrame, launch } from '@/common/corejs'
import App from './App.vue'

setPlatform(createWebPlatform({ registry }))

const app = createApp(App)
installFrame(app)
app.mount('#app')

launch().catch((error: unknown) => console.log('launch', error))
