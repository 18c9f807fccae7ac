// The yardstick of the first-screen benchmark: a bare Vue 3 + Vant 4 + Pinia page with one lazy route, Vant's
// components and their styles imported one by one (its icon font included), as a new Vue + Vant app starts out.
import { createApp, defineAsyncComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const Route = defineAsyncComponent(() => import('./route'))

const App = {
  render: () =>
    h('div', [
      h(NavBar, { title: 'Bare' }),
      h(Route),
      h(Tabbar, { fixed: true }, () => ['home-o', 'apps-o', 'cart-o', 'user-o'].map((icon) => h(TabbarItem, { icon }, () => icon))),
    ]),
}

createApp(App).use(createPinia()).mount('#app')
