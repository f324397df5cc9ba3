// The floor for the entry figures: Vue with one Vant Button and a Toast,
// built with the client's Vite settings.
import { createApp, h } from 'vue'
import { Button, showToast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/toast/style'

createApp({
  render: () => h(Button, { type: 'primary', onClick: () => showToast('你好') }, () => '开始'),
}).mount('#app')
showToast('你好')
performance.mark('mounted')
