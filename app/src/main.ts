// Entry point: the web shell around the page registry and the tab bar, then the app's start.
import { createWebShell } from '@/shell/web'
import { pages, tabBar } from '@/pages'
import { startApp } from '@/utils/app'
import { apiBaseUrl } from '@/utils/config'
import { OfflineNotice } from '@/components/offline-notice'

void startApp((pinia) => createWebShell({ pages, tabBar, rootEl: '#app', pinia, apiBaseUrl, overlay: OfflineNotice }))
