import { defineAsyncComponent } from 'vue'

/** The only view of backend HTML, sanitised; its code loads with the first screen that shows one. */
export const RichText = defineAsyncComponent(() => import('./components/RichText.vue'))
