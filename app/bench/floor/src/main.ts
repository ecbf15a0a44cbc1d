// The floor of the web bench: the least an app on Vue 3 and Vant with a five-item tab bar can ship.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
