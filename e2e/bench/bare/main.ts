// The yardstick of the browser benchmarks: a bare Vue 3 + Vant 4 + Pinia page with one lazy route, Vant's components
// and their styles imported one by one (its icon font included), as a new Vue + Vant app starts out. The address's
// hash switches the route ("#/a", "#/b"): the page-open benchmark times that switch next to the shop's pages.
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const Route = defineAsyncComponent(() => import('./route'))

const routeOf = () => window.location.hash.slice(1) || '/a'
const current = ref(routeOf())
window.addEventListener('hashchange', () => (current.value = routeOf()))

const App = {
  render: () =>
    h('div', [
      h(NavBar, { title: 'Bare' }),
      // A new route is a new instance of the route's component, as a page opened anew.
      h('section', { key: current.value, class: 'bare-route', 'data-route': current.value }, [h(Route)]),
      h(Tabbar, { fixed: true }, () => ['home-o', 'apps-o', 'cart-o', 'user-o'].map((icon) => h(TabbarItem, { icon }, () => icon))),
    ]),
}

createApp(App).use(createPinia()).mount('#app')
