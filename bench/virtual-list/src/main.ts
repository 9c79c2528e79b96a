// The bench page: the app's theme, one Ionic page with the list, and a handle for the benchmark
// (`window.virtualListBench`) to change the list and to read when it was first drawn.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme/variables.css';
import '@/theme/global.css';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import BenchList from './BenchList.vue';

performance.mark('bench-mount-start');
createApp(BenchList).use(IonicVue).mount('#app');
