import { createApp, h } from 'vue'

createApp({ render: () => h('p', 'Vexano') }).mount('#app')
