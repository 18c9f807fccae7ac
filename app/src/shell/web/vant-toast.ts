// Vant's toast with only the styles it draws with (no icon font: our icons are pictures).
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './vant-toast.css'

export { closeToast, showLoadingToast, showToast }
