// A text page: an article (`post` = "articlesdetail") or a shop text page such as the introduction or an agreement.
import { shallowRef, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/common'

/** The two operations a text page may ask; any other `post` is not followed and asks for the shop text page. */
export function textPageOperation(post: string | undefined): 'articlesdetail' | 'getArticlesPage' {
  return post === 'articlesdetail' ? 'articlesdetail' : 'getArticlesPage'
}

export interface UseAbout {
  title: ShallowRef<string>
  content: ShallowRef<string>
}

export function useAbout(): UseAbout {
  const title = shallowRef('')
  const content = shallowRef('')

  onLoad((query) => {
    const operation = textPageOperation(query.post)
    api[operation]({ id: query.id ?? '' }).then(
      (data) => {
        const record = isRecord(data) ? data : {}
        title.value = typeof record.title === 'string' ? record.title : ''
        content.value = typeof record.content === 'string' ? record.content : ''
        shell().nav.setTitle(title.value)
      },
      () => {
        // The request layer has shown the failure; the page stays without a title or text.
      },
    )
  })

  return { title, content }
}
