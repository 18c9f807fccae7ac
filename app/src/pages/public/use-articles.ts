// The articles of one article category, twenty a page, newest first as the shop sends them; a title opens the article.
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle'
import { shell } from '@/shell'
import type { Ref, ShallowRef } from 'vue'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import { usePagedList, type FooterState, type PageAnswer } from '@/utils/paged-list'
import { registerToast } from '../index/use-index'

export const ARTICLE_PAGE_SIZE = 20

export interface ArticleTitle {
  id: number | string
  title: string
}

/** One page of `articleslists`: its titles, and the page count of `total` at the page size asked for. */
export function articlePage(data: unknown): PageAnswer<ArticleTitle> {
  const record = isRecord(data) ? data : {}
  const items = Array.isArray(record.list)
    ? record.list.flatMap((item: unknown) => (isRecord(item) && isId(item.id) ? [{ id: item.id, title: typeof item.title === 'string' ? item.title : '' }] : []))
    : []
  const total = Number(record.total)
  return { items, pageCount: Number.isFinite(total) && total > 0 ? Math.ceil(total / ARTICLE_PAGE_SIZE) : 0 }
}

/** The article's page: the text page asked for by `articlesdetail`. */
export const articleUrl = (id: number | string) => `/pages/public/about?id=${encodeURIComponent(String(id))}&post=articlesdetail`

export interface UseArticles {
  list: ShallowRef<ArticleTitle[]>
  page: Ref<number>
  footer: Ref<FooterState>
  open(article: ArticleTitle): void
}

export function useArticles(options: { toast?: Ref<MessageDialogHandle | null> } = {}): UseArticles {
  let typeId = ''
  const paged = usePagedList((page) => api.articleslists({ page, limit: ARTICLE_PAGE_SIZE, type_id: typeId }).then(articlePage), { limit: ARTICLE_PAGE_SIZE })

  onLoad((query) => {
    typeId = query.id ?? ''
  })
  onShow(() => {
    if (options.toast) registerToast(options.toast)
    void paged.refresh()
  })
  onReachBottom(() => void paged.next())

  return { list: paged.items, page: paged.page, footer: paged.footer, open: (article) => void shell().nav.open(articleUrl(article.id)) }
}
